/**
 * Focus rings for the keyboard only. The browser draws a ring around an element that a script
 * focuses (a page's title as the page opens) when nothing has been pressed yet, as on a phone
 * that opened a link; and MUI's buttons follow the browser. Here the document's root says how
 * the reader last pressed something, and the rings show only after a key (the rules that hide
 * them are in `app_shell.css`, which names this attribute).
 */

/** The root attribute that names the last way of pressing: "keyboard" or "pointer". */
export const INPUT_ATTRIBUTE = "data-input"

/** Follows how `document`'s reader presses things, until the returned function is called. */
export function followInputWay(document: Document): () => void {
  const root = document.documentElement
  const onKey = (event: KeyboardEvent) => {
    // A modifier held for a gesture (Ctrl and a wheel to zoom) is no move to the keyboard.
    if (["Control", "Shift", "Alt", "Meta"].includes(event.key)) return
    root.setAttribute(INPUT_ATTRIBUTE, "keyboard")
  }
  const onPointer = () => root.setAttribute(INPUT_ATTRIBUTE, "pointer")
  document.addEventListener("keydown", onKey, true)
  document.addEventListener("pointerdown", onPointer, true)
  return () => {
    document.removeEventListener("keydown", onKey, true)
    document.removeEventListener("pointerdown", onPointer, true)
    root.removeAttribute(INPUT_ATTRIBUTE)
  }
}
