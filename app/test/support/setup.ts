import { vi } from 'vitest'

// Dialogs answer at once in tests: a confirmation is accepted, an alert is closed.
vi.mock('@/platform/vantDialog', () => ({ showConfirm: vi.fn(async () => true), showAlert: vi.fn(async () => {}) }))
