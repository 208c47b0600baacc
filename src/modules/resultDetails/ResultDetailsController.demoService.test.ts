/*
 * Runs ResultDetailsController against a real demo service and compares its rows with numbers
 * taken directly from the service's simulation. The service's clock is held at 14:05 on 15 January
 * 2025, so the day has both published and coming draws.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { startDemoService, type DemoService } from '../../../demo-service/server';
import { winningNumber } from '../../../demo-service/simulation';
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { DateTime } from '../../core/DateTime';
import { ResultDetailsController } from './ResultDetailsController';

let service: DemoService | undefined;
let controller: ResultDetailsController | undefined;
// The controller goes first, so that it is no longer in use when its service closes.
afterEach(async () => {
  controller?.dispose();
  await service?.close();
});

const two = (n: number) => String(n).padStart(2, '0');

test('against the demo service a day has one row per 20 minutes, the midnight row from the day before', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = await startDemoService({ port: 0, now: () => new Date(2025, 0, 15, 14, 5), appVersion: '1.0.0', packageChunkDelayMs: 0 });
  controller = new ResultDetailsController({}, { apiBase: `${service.url}/api`, registry: new ControllerRegistry() });
  await controller.selectDate(DateTime.local(2025, 1, 15));
  const c = controller;
  // Work may go on after selectDate resolves, so the rows are read only once the controller is
  // idle.
  await vi.waitFor(() => expect(c.isIdle).toBe(true));

  const state = c.state.value;
  const rows = state.kind === 'ready' ? state.rows : [];
  // 24 hours of 60 minutes, divided by 20, make 72 rows.
  expect(rows).toHaveLength(72);
  expect(rows[0]!.time).toBe('11:40 PM');
  // Slot indexes count from 0, so 71 is the slot from 11:40 PM, whose result comes out at
  // midnight.
  expect(rows.at(-1)).toEqual({
    time: '12:00 AM',
    mumbai: two(winningNumber(1, '2025-01-14', 71)),
    delhi: two(winningNumber(2, '2025-01-14', 71)),
    shimla: two(winningNumber(3, '2025-01-14', 71)),
  });
  // The slot starting 1:40 PM is the 42nd of the day and published at 2:00 PM; 2:20 PM is still to come.
  expect(rows.find((r) => r.time === '02:00 PM')).toEqual({
    time: '02:00 PM',
    mumbai: two(winningNumber(1, '2025-01-15', 41)),
    delhi: two(winningNumber(2, '2025-01-15', 41)),
    shimla: two(winningNumber(3, '2025-01-15', 41)),
  });
  expect(rows.find((r) => r.time === '02:20 PM')).toEqual({ time: '02:20 PM', mumbai: '', delhi: '', shimla: '' });
});
