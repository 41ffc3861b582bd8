declare module 'virtual:icon-sprite' {
  /** address of the SVG sprite whose symbols are the icons in use, one per name */
  const href: string
  export default href
}
