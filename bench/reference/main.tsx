// The benchmark's yardstick: a bare React page that fetches today's list and renders a card per
// lottery, with no framework, fitting or picture handling of its own. `?poll=<ms>` asks again at that
// period, as the app's home does, for the benchmark of a refresh.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './reference.css';

declare const SERVICE: string;

interface Card {
  lotteryId: number;
  name: string;
  winningNumber: string;
  resultTime: string;
  nextResultTime: string;
  imageUrl: string;
}

function Reference() {
  const [cards, setCards] = useState<Card[]>([]);
  useEffect(() => {
    const load = () =>
      void fetch(`${SERVICE}/api/today`)
        .then((response) => response.json())
        .then((body: { cards: Card[] }) => setCards(body.cards));
    load();
    const poll = Number(new URLSearchParams(location.search).get('poll'));
    if (poll <= 0) return;
    const timer = setInterval(load, poll);
    return () => clearInterval(timer);
  }, []);
  return (
    <main className="ref-grid">
      {cards.map((card) => (
        <div key={card.lotteryId} className="ref-card">
          <img src={card.imageUrl} alt="" loading="lazy" />
          <span className="ref-number">{card.winningNumber}</span>
          <span className="ref-name">{card.name}</span>
          <span className="ref-time">{card.resultTime}</span>
          <span className="ref-next">Next Result - {card.nextResultTime}</span>
        </div>
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Reference />);
