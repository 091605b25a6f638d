// Stand-in until the interface kit lands; the kit owns this module.
export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export async function showToast(text: string, _duration: ToastDuration = 'short', _position: ToastPosition = 'bottom'): Promise<void> {
  console.info(text);
}
