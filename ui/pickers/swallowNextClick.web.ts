// The pickers' dialogs close at press-in. In a browser the click that follows the release
// then lands on whatever is under the pointer once the dialog is gone (often the field that
// opens it again), so that one click is dropped.
export default function swallowNextClick(): void {
  if (typeof document === 'undefined') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const remove = () => {
    document.removeEventListener('click', stop, true);
    document.removeEventListener('pointerup', afterRelease, true);
    if (timer !== undefined) clearTimeout(timer);
  };
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    remove();
  };
  // A release that brings no click (keyboard, a drag off the button) must not leave the
  // next, real click swallowed.
  const afterRelease = () => {
    setTimeout(remove, 0);
  };
  document.addEventListener('click', stop, true);
  document.addEventListener('pointerup', afterRelease, true);
  timer = setTimeout(remove, 5000);
}
