// The sign-in screens' pictures, as SVG documents drawn at the caller's size.

/** The product's logo: a rounded violet mark under a soft shadow, carrying four white shapes, over a gradient crescent. */
export const LOGO_SVG = `<svg width="379" height="389" viewBox="0 0 379 389" fill="none" xmlns="http://www.w3.org/2000/svg">
<defs>
<filter id="logoShadow" x="0" y="0" width="379" height="389" filterUnits="userSpaceOnUse" color-interpolation-filters="sRGB">
<feDropShadow dx="0" dy="12" stdDeviation="16" flood-color="#8D97FD" flood-opacity="0.35"/>
</filter>
<linearGradient id="logoGlow" x1="60" y1="300" x2="320" y2="360" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="#C5BEFF"/>
<stop offset="1" stop-color="#8D97FD" stop-opacity="0.2"/>
</linearGradient>
</defs>
<g filter="url(#logoShadow)">
<rect x="89.5" y="64" width="200" height="200" rx="64" fill="#8D97FD"/>
<path d="M139 206V124c0-5 6-8 10-4l40 42 40-42c4-4 10-1 10 4v82" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="139" cy="98" r="9" fill="#FFFFFF"/>
<circle cx="239" cy="98" r="9" fill="#FFFFFF"/>
<path d="M176 228c8 6 19 6 27 0" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
</g>
<path d="M64 318c56 42 194 42 251 0-40 52-211 52-251 0Z" fill="url(#logoGlow)"/>
<path d="M112 346c42 18 113 18 155 0-34 30-121 30-155 0Z" fill="url(#logoGlow)" opacity="0.7"/>
</svg>`;

/**
 * The handset is a single filled path spanning 2.5 to 17.5 in both directions, which leaves an
 * even margin of 2.5 on the 20-unit canvas. Its white is written into the path and there is no
 * backdrop, so it needs a darker surface behind it to be seen.
 */
export const PHONE_GLYPH = `<svg width="20" height="20" viewBox="0 0 20 20" fill="none" xmlns="http://www.w3.org/2000/svg">
<path d="M6.6 2.5c.4 0 .8.3.9.7l.8 3c.1.4 0 .8-.3 1.1L6.7 8.5a11 11 0 0 0 4.8 4.8l1.2-1.3c.3-.3.7-.4 1.1-.3l3 .8c.4.1.7.5.7.9v2.6c0 .8-.7 1.5-1.5 1.5C8.9 17.5 2.5 11.1 2.5 4c0-.8.7-1.5 1.5-1.5h2.6Z" fill="#FFFFFF"/>
</svg>`;

/**
 * Each colour is its own filled path, and neighbours meet at shared corners: yellow and green at
 * (4.4, 12) and (1.1, 14.6), yellow and red at (4.4, 8) and (1.1, 5.4). Moving such a corner in
 * one path means moving it in the other, or a gap or overlap appears.
 */
export const GOOGLE_GLYPH = `<svg width="20" height="20" viewBox="0 0 20 20" xmlns="http://www.w3.org/2000/svg">
<path d="M19.6 10.2c0-.7-.1-1.4-.2-2H10v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3Z" fill="#4285F4"/>
<path d="M10 20c2.7 0 5-.9 6.6-2.4l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H1.1v2.6A10 10 0 0 0 10 20Z" fill="#34A853"/>
<path d="M4.4 12c-.2-.6-.3-1.3-.3-2s.1-1.4.3-2V5.4H1.1a10 10 0 0 0 0 9.2L4.4 12Z" fill="#FBBC05"/>
<path d="M10 4c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 1.1 5.4L4.4 8C5.2 5.7 7.4 4 10 4Z" fill="#EA4335"/>
</svg>`;

/**
 * Strokes are centred on their geometry, so the body's edge at 2.75 paints out to 1.95 with the
 * 1.6 stroke and stays inside the canvas. The flap runs from (3.5, 6.5) down to (11, 12) and up to
 * (18.5, 6.5); the second number pair has no letter because it repeats the relative line.
 */
export const ENVELOPE_GLYPH = `<svg width="22" height="22" viewBox="0 0 22 22" fill="none" xmlns="http://www.w3.org/2000/svg">
<rect x="2.75" y="4.75" width="16.5" height="12.5" rx="2.5" stroke="#000000" stroke-width="1.6"/>
<path d="m3.5 6.5 7.5 5.5 7.5-5.5" stroke="#000000" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * The path's numbers follow from the circle: centre 8 and radius 6.25 give the edges 1.75 and
 * 14.25, where the horizontal line and the two curved lines end. A new radius needs new path
 * numbers as well, or the lines stop short of the rim or cross it.
 */
export const GLOBE_GLYPH = `<svg width="16" height="16" viewBox="0 0 16 16" fill="none" xmlns="http://www.w3.org/2000/svg">
<circle cx="8" cy="8" r="6.25" stroke="#0a0a0a" stroke-width="1.3"/>
<path d="M1.75 8h12.5M8 1.75c1.7 1.8 2.5 3.9 2.5 6.25S9.7 12.45 8 14.25C6.3 12.45 5.5 10.35 5.5 8S6.3 3.55 8 1.75Z" stroke="#0a0a0a" stroke-width="1.3"/>
</svg>`;

/** The introduction screen's background, scaled to cover: a lavender wash with two soft discs. */
export const INTRO_BACKGROUND_SVG = `<svg width="390" height="844" viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice" xmlns="http://www.w3.org/2000/svg">
<defs>
<linearGradient id="bgWash" x1="0" y1="0" x2="0" y2="844" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="#EDEAFF"/>
<stop offset="0.6" stop-color="#F7F6FF"/>
<stop offset="1" stop-color="#FFFFFF"/>
</linearGradient>
</defs>
<rect width="390" height="844" fill="url(#bgWash)"/>
<circle cx="340" cy="120" r="150" fill="#C5BEFF" opacity="0.35"/>
<circle cx="40" cy="520" r="120" fill="#8D97FD" opacity="0.12"/>
</svg>`;
