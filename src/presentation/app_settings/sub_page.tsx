import type { ReactNode } from 'react';
import { BackAppBar } from '../general_widgets/wizard_frame';

export interface SubPageProps {
  className: string;
  title: string;
  subtitle?: string;
  /** Without it the page has no back button. */
  back?: boolean;
  children: ReactNode;
}

/** A page above another: its app bar and a scrolling body. */
export function SubPage({ className, title, subtitle, back = true, children }: SubPageProps) {
  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
      <BackAppBar title={title} subtitle={subtitle} back={back} />
      <main style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</main>
    </div>
  );
}

/** A thin light line between menu rows. */
export function MenuDivider() {
  return <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(241, 241, 241, 0.3)' }} />;
}
