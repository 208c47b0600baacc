/**
 * Renders a fixed line of text, without props or state.
 */
export function ResultDetailsScreen() {
  return <main className="page">Result details</main>;
}
