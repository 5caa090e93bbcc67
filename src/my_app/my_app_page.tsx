/** The root view. */
export function MyAppPage() {
  return (
    <div id="app-root" data-testid="app-root" style={{ width: '100%', height: '100%', background: '#fff' }}>
      Brisquel
    </div>
  );
}
