/** The native splash is the system's; nothing of the page's to hand over from. */
export function hideBootSplash(): void {}
