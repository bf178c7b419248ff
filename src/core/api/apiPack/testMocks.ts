// Imported first by the API family tests: the http clients become the doubles of testKit (the
// session the functions read is filled by the kit).
import { vi } from 'vitest'

vi.mock('@/utils/http-helper', async () => (await import('./testKit')).httpHelperDouble)
