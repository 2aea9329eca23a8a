// The default picture: a light-grey 120×120 square with a faint picture glyph, shown where an address is
// missing. Drawn as a few lines of SVG rather than a JPEG: it sits in the start bundle.
export const DEFAULT_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
      '<rect width="120" height="120" fill="#eee"/>' +
      '<rect x="36" y="40" width="55" height="46" fill="none" stroke="#c9c9c9" stroke-width="2"/>' +
      '<circle cx="51" cy="55" r="5" fill="#c9c9c9"/>' +
      '<path d="M42 81 61 64 68 71 74 66 85 81Z" fill="#c9c9c9"/></svg>',
  )
