// Built-in pictures of the lazy picture family.
import lazyPlaceholderUrl from '@/static/img/sorvik-lazy.svg?url'

/** Placeholder shown while a product picture is waiting for the viewport. */
export const LAZY_PLACEHOLDER = lazyPlaceholderUrl

// a 400 × 400 grey picture with a faint landscape mark, two colours, one bit a pixel
const ERROR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAZAAAAGQAQMAAAC6caSPAAAABlBMVEXy8/XIycxUR+ihAAACrklEQVR42u2Z0WrsIBCGE7zw' +
  '0kfIiyz4aOY8yb5K4LxI7s5tLnMgOG3GpGxM2BmlXUr7f1AoS7+uOjrq2DQAAAAAAAAAAAAAAAAAAAA/A08Zi2S0dKIXFHtW' +
  'RkHpzspc2hW5M+GsREGhC4oHTBoyc6UMn63YcxSsEBh7bngrKO5ieGh6rlwEIQjKRaj9c6W7Up5Psm7WfQYFyk9X/FCs8LIv' +
  'Ugyn8CLFcgovUhyn8CKl4xRepHjOx1+tBN5bv1ohWmMJ5bspr4n+a2ZyxRKrWMgV6aIiKVWkvpoE+1u3pKlYMUu5EosVW64c' +
  'jss6pXs8lOsU/3g10Cnh8ZyvU+jxnK9S2sM1T6WYwzVPq8RCxR6ueSrF0f0hMCqlI5cCM6kVH9OdLU1olRKi4cBYvUJLy4FJ' +
  'NzONsv59ypOkVdZWhcizs1cr4/tf8+zUZktLQ2pTKkJoFEc9/7SkTuPrN6zfZNKE1ig+pv5YUu8vIaZRc6Texdb/vcamUysp' +
  '8rQ0/n1Ca5UptS6QU27ihqPhqaFolUcFm2JOf2gxyjMMt6Zx9Jdmozxcpflr6R9NPBIKxce9IjPyeCsUnvdcKhr4d4WypT0u' +
  'JnmV0tKeyin1S6NM24YR0+jJitk2im5tIK82UbHbduRomwmy4rbcatcGrq2UlY7289u4rQFR8bQXuYa0BmQlxF3p0xqQlY8N' +
  'jNJQy0r7sU3e0lBrlOl4VO5FxRxLe5YGUbHHmqOhUVTcsabY0iQqHWUlyFlUfFaGpEVUQlaGDFFU8oqzJ1mZ88q3pPzPy6eO' +
  '7qIy5oVcWRnyCrOs9Hlt+C52/1Qblrq/nBWhbOuWW/7RzX9+Cbq80F1RTq8o2r/mNaHimaPiMaXmyabiYaji+anikaviKa3i' +
  'wQ4AAAAAAAAAAAAAAAAAAACAb88brnnkwXbH2XcAAAAASUVORK5CYII='

/** The picture a failed load shows, inline so that a failed network never leaves the box empty. */
export const ERROR_PICTURE = `data:image/png;base64,${ERROR_PNG}`

/** CSS object-fit for the picture fit modes the views are given. */
export function fitOf(mode: string | undefined): string {
  switch (mode) {
    case 'aspectFill':
      return 'cover'
    case 'scaleToFill':
      return 'fill'
    default:
      // widthFix, heightFix, aspectFit: the whole picture stays visible
      return 'contain'
  }
}
