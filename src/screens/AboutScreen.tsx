/** (Being built.) */
export function AboutScreen() {
  return <div>AboutScreen</div>;
}
