import type { Picture } from '../lib/svg.ts'
export const demoPictures = (): Picture[] => []
export const demoManifest = () => ({})
