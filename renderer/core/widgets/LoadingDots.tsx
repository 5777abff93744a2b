import './loading-dots.css';

// The three-dot busy mark; whatever it stands beside says what is busy.
export function LoadingDots() {
  return (
    <span className="loading-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}
