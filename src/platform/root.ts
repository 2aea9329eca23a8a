// A style class on the document's root element, for looks that must cover the whole window.
export function setRootClass(name: string, on: boolean): void {
  if (typeof document === 'undefined') return
  document.documentElement.classList.toggle(name, on)
}
