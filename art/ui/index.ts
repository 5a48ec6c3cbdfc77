/*
 * Joins the icons, larger pictures and app icons into one list.
 */
import type { Picture } from '../lib/svg.ts'
import { icons } from './icons.ts'
import { pictures } from './pictures.ts'
import { appIcons } from './appicons.ts'

export const uiPictures = (): Picture[] => [...icons(), ...pictures(), ...appIcons()]
