/*
 * Draws a follow star bound to a controller's lottery id and city name, redrawn when either of
 * these observables changes.
 */
import { useObservable } from '../../core/react';
import type { LotteryController } from '../lottery/LotteryController';
import { FollowStar } from './FollowViews';

/** The lottery screen's star, for the lottery it shows. */
export function LotteryFollowStar({ controller }: { controller: Pick<LotteryController, 'cityName' | 'lotteryId'> }) {
  const name = useObservable(controller.cityName);
  const id = useObservable(controller.lotteryId);
  return <FollowStar lotteryId={id} name={name} tone="bar" />;
}
