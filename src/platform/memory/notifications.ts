/*
 * Notifications for tests: what the app shows is kept in order as copies, and a simulated tap
 * hands any payload to the listeners, shown before or not.
 */
import type { LocalNotification, NotificationPort } from '../ports';

export class RecordedNotifications implements NotificationPort {
  shown: LocalNotification[] = [];
  private listeners: Array<(payload: string) => void> = [];

  show(n: LocalNotification): void {
    this.shown.push({ ...n });
  }

  onClick(listener: (payload: string) => void): void {
    this.listeners.push(listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** As if the user tapped the notification. */
  tap(payload: string): void {
    this.listeners.forEach((l) => l(payload));
  }
}
