// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { renderInApp } from '../../ui/widgets/test_support';
import { DateTimeSection } from './editor_pickers';

// Both locale cases render into one document, so without this the second case would search the
// first one's buttons too.
afterEach(cleanup);

describe('the date-time section', () => {
  // the list and the detail show the stored "HH:MM": the editor writes the same in each language
  it.each(['en', 'ru'] as const)('shows times as the day and the detail do (%s)', (locale) => {
    const none = () => {};
    renderInApp(
      <DateTimeSection
        date={DateOnly.of(2024, 5, 6)}
        allDay={false}
        startTime={{ hour: 18, minute: 30 }}
        endTime={{ hour: 7, minute: 5 }}
        onPickDate={none}
        onAllDayChanged={none}
        onPickStart={none}
        onPickEnd={none}
      />,
      { locale },
    );
    // Buttons come back in document order, the date first and the two times after it. The times
    // are there only because allDay is false, and 7:05 checks that the hour is padded too.
    const times = screen.getAllByRole('button').map((b) => b.textContent);
    expect(times.slice(-2)).toEqual(['18:30', '07:05']);
  });
});
