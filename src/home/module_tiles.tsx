// The module lists of the home screen: header cards, the tile grid and their unread badges.

import { IonCard } from '@ionic/react';
import { tr } from '../translation/translation';
import { Urls } from '../utils/urls';
import { noRecordPlaceHolder, webUrl } from '../utils/utils';
import type { ModuleModel, UserModuleListModel } from './module_model';

/** Nothing below 1, the count up to 99, "+99" from 100 on. */
export function UnreadBadge({ count }: { count: number }) {
  if (count < 1) return null;
  if (count >= 100) return <span className="unread-badge unread-many">+99</span>;
  return <span className="unread-badge">{count}</span>;
}

/** A tile's name with what its badge shows: "Leave Approval, 12 unread". */
export function tileName(module: ModuleModel): string {
  if (module.unread < 1) return module.name;
  return `${module.name}, ${module.unread >= 100 ? 'over 99' : module.unread} unread`;
}

function ModuleIcon({ module, size }: { module: ModuleModel; size: number }) {
  // Pictures load only over http(s).
  const src = module.icon === '' ? null : webUrl(Urls.modulesIconBaseUrl + module.icon);
  return src ? (
    <img src={src} alt="" width={size} height={size} loading="lazy" />
  ) : (
    <span style={{ width: size, height: size }} />
  );
}

function HeaderCard({ module, onTap }: { module: ModuleModel; onTap: () => void }) {
  return (
    <IonCard button className="module-card" onClick={onTap}>
      <div className="module-card-row">
        <ModuleIcon module={module} size={40} />
        <div className="module-card-text">
          <div className="module-card-title">{module.name}</div>
          <div className="module-card-subtitle">{module.description === '' ? '-' : module.description}</div>
        </div>
        <UnreadBadge count={module.unread} />
      </div>
    </IonCard>
  );
}

function Tile({ module, onTap }: { module: ModuleModel; onTap: () => void }) {
  return (
    <button type="button" className="module-tile" aria-label={tileName(module)} onClick={onTap}>
      <span className="module-tile-icon">
        <ModuleIcon module={module} size={44} />
        <UnreadBadge count={module.unread} />
      </span>
      <span className="module-tile-name">{module.name}</span>
    </button>
  );
}

/** The header cards then the tiles, in the reply's order; "No data found" when there are none. */
export function ModuleLists({
  reply,
  onTap,
}: {
  reply: UserModuleListModel;
  onTap: (module: ModuleModel) => void;
}) {
  if (reply.isEmpty) return <div style={{ height: 240 }}>{noRecordPlaceHolder(tr('noRecordYet'))}</div>;
  return (
    <>
      {reply.r.header.map((module, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the place is the key.
        <HeaderCard key={`h${index}`} module={module} onTap={() => onTap(module)} />
      ))}
      <div className="module-grid">
        {reply.r.other.map((module, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the place is the key.
          <Tile key={`o${index}`} module={module} onTap={() => onTap(module)} />
        ))}
      </div>
    </>
  );
}
