import { sp } from '../core/screen_adaptation/screen_util';
import { TitleBar } from '../core/widgets/title_bar';

/** Stands for a home tab whose page is not in this build yet. */
export function HomeTabPlaceholder({ title }: { title: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f6fa' }}>
      <TitleBar title={title} whiteBack={false} hideBack />
      <p style={{ margin: 'auto', color: '#999', fontSize: sp(26) }}>{title}</p>
    </div>
  );
}
