import { CircularProgress } from '../../atoms/circular-progress.tsx';

/** The loading body of lists and screens: a centred spinner, with a message under it when given. */
export function LoadingWidget({ message }: { message?: string | null }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: 'inherit',
        flex: 1,
      }}
    >
      <CircularProgress size={40} stroke={3} color="var(--vimo-primary)" label={message ?? undefined} />
      {message ? (
        <p style={{ margin: '16px 0 0', fontSize: 14, fontWeight: 500, color: 'var(--vimo-primary-text)', textAlign: 'center' }}>
          {message}
        </p>
      ) : null}
    </div>
  );
}
