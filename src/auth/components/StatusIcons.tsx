/*
 * Holds the pictures as complete SVG strings, with one component that hands such a string to
 * SvgXml. The two eyes are built from a shared outline and shared stroke attributes, so a change
 * to either constant alters both. The width and height written in a string give way to the size
 * the caller passes.
 */
import { SvgXml } from 'react-native-svg';

// The eye pair of the password fields and the three status pictures, as SVG documents drawn at any size.

const EYE_OUTLINE =
  'M1.83 11C3.58 6.92 7.02 4.58 11 4.58S18.42 6.92 20.17 11C18.42 15.08 14.98 17.42 11 17.42S3.58 15.08 1.83 11Z';
/**
 * Sets no fill: the shapes inherit fill="none" from the root element, without which SVG's default
 * would fill them black.
 */
const EYE_STROKE = 'stroke="#9CA3AF" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"';

export const EYE_OPEN_SVG = `<svg width="22" height="22" viewBox="0 0 22 22" fill="none" xmlns="http://www.w3.org/2000/svg">
<path d="${EYE_OUTLINE}" ${EYE_STROKE}/>
<circle cx="11" cy="11" r="3" ${EYE_STROKE}/>
</svg>`;

// The same eye with a gap cut along the diagonal that crosses it.
export const EYE_CLOSED_SVG = `<svg width="22" height="22" viewBox="0 0 22 22" fill="none" xmlns="http://www.w3.org/2000/svg">
<defs><mask id="eye-gap" maskUnits="userSpaceOnUse" x="0" y="0" width="22" height="22">
<rect width="22" height="22" fill="white"/>
<path d="M1.5 1.5L20.5 20.5" stroke="black" stroke-width="4.5" stroke-linecap="round"/>
</mask></defs>
<g mask="url(#eye-gap)">
<path d="${EYE_OUTLINE}" ${EYE_STROKE}/>
<circle cx="11" cy="11" r="3" ${EYE_STROKE}/>
</g>
<path d="M1.5 1.5L20.5 20.5" ${EYE_STROKE}/>
</svg>`;

/**
 * The even-odd rule turns the inner shapes into holes: the bar (y 6.25 to 14.25) and the dot (y
 * 15.7 to 18.5) lie inside the disc, so the background shows through them.
 */
export const ERROR_ICON = `<svg width="24" height="24" viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg">
<path fill="#EF4949" fill-rule="evenodd" clip-rule="evenodd" d="M12 1C5.925 1 1 5.925 1 12s4.925 11 11 11 11-4.925 11-11S18.075 1 12 1Zm0 5.25c.69 0 1.25.56 1.25 1.25v5.5a1.25 1.25 0 1 1-2.5 0V7.5c0-.69.56-1.25 1.25-1.25Zm0 12.25a1.4 1.4 0 1 0 0-2.8 1.4 1.4 0 0 0 0 2.8Z"/>
</svg>`;

/**
 * The tick is a hole too, but cut by a mask, since it is a stroke: white keeps the disc, black
 * removes it. The mask's id must match the url() reference on the circle.
 */
export const SUCCESS_ICON = `<svg width="24" height="24" viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg">
<defs><mask id="check-cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
<rect width="24" height="24" fill="white"/>
<path d="M7 12.4l3.3 3.3L17.2 8.8" stroke="black" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</mask></defs>
<circle cx="12" cy="12" r="11" fill="#0CB314" mask="url(#check-cut)"/>
</svg>`;

export const WARNING_ICON = `<svg width="24" height="24" viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg">
<path fill="#E2E60B" fill-rule="evenodd" clip-rule="evenodd" d="M10.27 3.03a2 2 0 0 1 3.46 0l8.66 15a2 2 0 0 1-1.73 3H3.34a2 2 0 0 1-1.73-3l8.66-15ZM12 8c.62 0 1.12.5 1.12 1.12v4.76a1.12 1.12 0 1 1-2.24 0V9.12C10.88 8.5 11.38 8 12 8Zm0 10.6a1.3 1.3 0 1 0 0-2.6 1.3 1.3 0 0 0 0 2.6Z"/>
</svg>`;

export type StatusIconProps = { xml: string; size: number; testID?: string };

/** Draws one of the pictures above at the caller's size. */
export function StatusIcon({ xml, size, testID }: StatusIconProps) {
  // One size feeds both dimensions, and the viewBox scales the drawing with it: an eye drawn at 11
  // is half its 22-unit canvas, its 1.5 stroke 0.75 wide.
  return <SvgXml xml={xml} width={size} height={size} testID={testID} />;
}
