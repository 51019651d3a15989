/**
 * Resolves once the page's next frame has been painted: an animation-frame callback runs just
 * before the paint, and a message posted from it is taken once that frame is done. Work started
 * then is no part of the first paint (the frame the HTML draws comes first). A hidden page
 * paints no frames, so it goes on at once.
 */
export function afterFirstPaint(win: Window): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.visibilityState === "hidden") {
      resolve()
      return
    }
    win.requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(null)
    })
  })
}
