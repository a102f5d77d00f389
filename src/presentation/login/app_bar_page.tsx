import type { ReactNode } from 'react';
import { AppColors } from '../../theme';

export interface AppBarPageProps {
  title: string;
  children: ReactNode;
}

/** A page with a plain app bar (dark, no shadow) over a body that fills the rest of the column. */
export function AppBarPage({ title, children }: AppBarPageProps) {
  return (
    <div className="app-bar-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', boxSizing: 'border-box' }}>
      <header
        className="app-bar"
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 16px',
          background: AppColors.dark,
          color: AppColors.light,
        }}
      >
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, lineHeight: 1.3, overflowWrap: 'anywhere' }}>{title}</h1>
      </header>
      <main className="app-bar-page-body" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {children}
      </main>
    </div>
  );
}
