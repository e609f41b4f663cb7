/*
 * Runs the widget publisher against an in-memory host that records saved texts and requested
 * updates and can be told to fail. The tests check what is sent and in which order, when a
 * repeated text is skipped, and that a failing host leads to a log line and not to a rejected
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { MemoryWidgetHost } from '../../../platform/widget_host';
import { WidgetPublisher, signedOutWidgetSnapshot } from './widget_publisher';

function publisher(host = new MemoryWidgetHost()) {
  // The publisher reads this variable through a closure, so `setLang` also affects a publisher
  // that already exists.
  let lang: 'en' | 'ru' = 'en';
  const lines: string[] = [];
  const p = new WidgetPublisher(host, { appId: 'test.app', language: () => lang, log: (l) => lines.push(l) });
  return { p, host, lines, setLang: (l: 'en' | 'ru') => (lang = l) };
}

describe('WidgetPublisher', () => {
  it('saves the language and the text, then asks the four widgets to redraw in order', async () => {
    const { p, host } = publisher();
    await p.publish(signedOutWidgetSnapshot);
    expect(Object.fromEntries(host.texts)).toEqual({ lang: 'en', snapshot: '{"v":1,"signedIn":false}' });
    expect(host.updates).toEqual([
      'test.app.TodayWidget',
      'test.app.CalendarWidget',
      'test.app.HabitsWidget',
      'test.app.FinanceWidget',
    ]);
  });

  it('sends a text again only when it or the language changed', async () => {
    const { p, host, setLang } = publisher();
    // One publish asks four widgets to redraw, so 8 recorded updates mean 2 sends.
    const sent = () => host.updates.length / 4;
    await p.publish('a');
    await p.publish('a');
    expect(sent()).toBe(1);
    setLang('ru');
    await p.publish('a');
    expect(sent()).toBe(2);
    expect(host.texts.get('lang')).toBe('ru');
    await p.publish('b');
    expect(sent()).toBe(3);
  });

  it('logs a refusing host, never throws, and does not retry the same text', async () => {
    const { p, host, lines } = publisher();
    host.failWith = new Error('host gone');
    await expect(p.publish('a')).resolves.toBeUndefined();
    expect(lines).toEqual(['Widget publish failed: host gone']);
    host.failWith = null;
    // The failed text was remembered before it was sent, so this call returns early although the
    // host works again.
    await p.publish('a');
    expect(host.texts.size).toBe(0);
    await p.publish('b');
    expect(host.texts.get('snapshot')).toBe('b');
  });
});
