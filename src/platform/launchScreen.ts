// The launch screen that index.html draws until the app mounts over it. Kept apart from the
// other platform modules: the entry file carries it, and it must stay small.

export interface LaunchScreen {
  /** Shows `text` under the app's name; with `hint`, a second line, and a tap on the screen
   * calls `onTap`. Without, the screen takes no taps. */
  say(text: string, hint?: { text: string; onTap: () => void }): void
  /** Calls `fn` each time the browser reports the network back. */
  onOnline(fn: () => void): void
}

export const launchScreen: LaunchScreen = {
  say(text, hint) {
    const screen = document.querySelector<HTMLElement>('#app > .launch')
    if (!screen) return
    const line = screen.querySelector('.launch-text')
    if (line) line.textContent = text
    let hintLine = screen.querySelector('.launch-hint')
    if (hint && !hintLine) {
      hintLine = document.createElement('div')
      hintLine.className = 'launch-text launch-hint'
      screen.append(hintLine)
    }
    if (hintLine) hintLine.textContent = hint?.text ?? ''
    screen.onclick = hint ? () => hint.onTap() : null
  },
  onOnline(fn) {
    window.addEventListener('online', fn)
  },
}
