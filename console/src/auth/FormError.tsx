/** The step's failure, read out when it appears. */
export function FormError({ message }: { message?: string }) {
  return (
    <p role="alert" className={message ? 'auth-error' : 'auth-error-empty'}>
      {message ?? ''}
    </p>
  );
}
