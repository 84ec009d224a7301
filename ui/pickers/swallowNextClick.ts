// Phones deliver no click after a touch that closed the dialog: nothing to swallow.
export default function swallowNextClick(): void {}
