/*
 * Turns the raw action, entity type and metadata of an audit log entry into the Portuguese texts
 * and the icon that present it. Texts and icons come from constant tables read behind an own-key
 * check, with a generic wording, a generic icon or the raw key as the fallback. The title builds
 * on the entity label, so a change in the entity table reaches both.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import WalletOutlinedIcon from '@mui/icons-material/WalletOutlined';
import type { AuditLogEntry } from '../../data/models/audit-log-entry';

/**
 * Label first, icon second: the two readers below pick them by position. Keys match exactly, case
 * included.
 */
const entities: Readonly<Record<string, readonly [string, SvgIconComponent]>> = {
  appointments: ['Agendamento', EventOutlinedIcon],
  clients: ['Cliente', PersonOutlineIcon],
  services: ['Serviço', DesignServicesOutlinedIcon],
  finance: ['Registro financeiro', WalletOutlinedIcon],
  users: ['Conta', ManageAccountsOutlinedIcon],
  OrganizationMembership: ['Funcionário', GroupsOutlinedIcon],
};

// Own keys only: an entity type such as "constructor" must not reach the object's prototype.
function entityOf(entityType: string): readonly [string, SvgIconComponent] | undefined {
  return Object.hasOwn(entities, entityType) ? entities[entityType] : undefined;
}

export function _entityLabel(entityType: string): string {
  return entityOf(entityType)?.[0] ?? 'Registro';
}

export function _entityIcon(entityType: string): SvgIconComponent {
  return entityOf(entityType)?.[1] ?? HistoryOutlinedIcon;
}

const fixedTitles: Readonly<Record<string, string>> = {
  TEAM_MEMBER_CREATED: 'Funcionário cadastrado',
  TEAM_MEMBER_UPDATED: 'Funcionário alterado',
  TEAM_MEMBER_PASSWORD_RESET: 'Senha de funcionário redefinida',
};

/** The title of an entry: a fixed one for the staff actions, else by the action's verb. */
export function _actionLabel(action: string, entityType: string): string {
  // Looked up before the verb, since these actions hold no HTTP method and would end in the
  // default case. The entity type plays no part in a fixed title.
  if (Object.hasOwn(fixedTitles, action)) return fixedTitles[action]!;
  // "PUT /services/1" gives "PUT". A bare "PATCH" is taken whole, because slice(0, -1) would cut
  // off its last letter.
  const blank = action.indexOf(' ');
  const verb = blank === -1 ? action : action.slice(0, blank);
  const label = _entityLabel(entityType);
  switch (verb) {
    case 'POST':
      return `${label} criado`;
    case 'PATCH':
    case 'PUT':
      return `${label} alterado`;
    case 'DELETE':
      return `${label} removido`;
    default:
      return `Atividade em ${label}`;
  }
}

const fieldLabels: Readonly<Record<string, string>> = {
  name: 'nome',
  phone: 'telefone',
  status: 'situação',
  role: 'perfil',
  startAt: 'horário',
  professionalProfileId: 'profissional',
  notes: 'observações',
  priceCents: 'valor',
};

function _fieldLabel(key: string): string {
  return Object.hasOwn(fieldLabels, key) ? fieldLabels[key]! : key;
}

/** "Campos: nome, valor" from the text elements of the metadata's "fields", or null. */
export function changedFieldsLine(entry: AuditLogEntry): string | null {
  const fields = entry.metadata?.fields;
  // Null metadata, a missing key and a lone string such as "name" all end here.
  if (!Array.isArray(fields)) return null;
  const labels = fields
    .filter((field): field is string => typeof field === 'string')
    .map(_fieldLabel);
  return labels.length === 0 ? null : `Campos: ${labels.join(', ')}`;
}
