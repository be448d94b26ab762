import type { ReactNode } from 'react';

/** The frame of the sign-in pages: the console's name and one step's form. */
export function AuthFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <main className="auth-page">
      <div className="auth-card">
        <p className="auth-brand">Tarvex console</p>
        <h1>{title}</h1>
        {children}
      </div>
    </main>
  );
}
