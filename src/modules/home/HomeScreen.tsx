import { useController } from '../../core/react';
import { HomeController } from './HomeController';

export function HomeScreen() {
  useController(HomeController);
  return (
    <main className="page">
      <h1>Tavo Results</h1>
    </main>
  );
}
