import '@testing-library/jest-dom/vitest'
import '../antd_render'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'

afterEach(() => {
  cleanup()
})
