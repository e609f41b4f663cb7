import { atom } from 'jotai/vanilla';
import { WidgetPublisher } from '../domain/services/widgets/widget_publisher';
import { BrowserWidgetHost, MemoryWidgetHost, type WidgetHost } from '../platform/widget_host';
import { overridable } from './core_providers';

/** The home screen's widget host: local storage in a browser, memory elsewhere; tests set their own. */
export const widgetHostProvider = overridable<WidgetHost>(
  () => (typeof localStorage === 'undefined' ? new MemoryWidgetHost() : new BrowserWidgetHost()),
  'widgetHostProvider',
);

/** One publisher for the run, so what it last sent is remembered across every caller. */
export const widgetPublisherProvider = atom((get) => new WidgetPublisher(get(widgetHostProvider)));
widgetPublisherProvider.debugLabel = 'widgetPublisherProvider';
