// one lazy chunk per "pages_*" folder, the way a phone build loads subpackages
export function subpackageChunk(id: string): string | null {
  const m = /\/src\/(pages_[A-Za-z0-9]+)\//.exec(id.replace(/\\/g, '/'))
  return m ? m[1] : null
}
