/**
 * Draws one fixed word, with no props, state or controller.
 */
export function DelhiScreen() {
  return <main className="page">Lottery</main>;
}
