import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { isProfessional, MembershipRole } from '../../../../core/auth/role-rules';
import {
  ActionFailureCard,
  blurActiveElement,
  DialogProgressRing,
  emailInput,
  focusNextOnEnter,
  PasswordField,
  SelectField,
  useAction,
  useFormFields,
  usePasswordVisibility,
  verbatimInput,
} from '../../../../shared/forms';
import { showAppDialog, type OverlayHandle, type PageHandle } from '../../../../shared/navigation';
import { PushedPageFrame } from '../../../../shared/widgets/pushed-page-frame';
import {
  givableRoles,
  isValidTemporaryPassword,
  parseCommissionPercent,
  teamFailureText,
} from './team-texts';

/** What the new-member form answers. */
interface _NewMember {
  readonly name: string;
  readonly username: string;
  readonly temporaryPassword: string;
  readonly role: MembershipRole;
  readonly email: string | null;
  readonly commissionBps: number;
}

const usernamePattern = /^[a-z0-9._-]+$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const newMemberValidators = {
  name: (text: string) => (text.trim().length >= 2 ? null : 'Informe pelo menos 2 caracteres.'),
  username: (text: string) => {
    const username = text.trim().toLowerCase();
    const valid = username.length >= 3 && username.length <= 60 && usernamePattern.test(username);
    return valid ? null : 'Informe um usuário válido (3 a 60 caracteres).';
  },
  email: (text: string) => {
    const email = text.trim();
    return email === '' || emailPattern.test(email) ? null : 'Informe um e-mail válido.';
  },
  password: (text: string) =>
    isValidTemporaryPassword(text) ? null : 'Use entre 8 e 72 caracteres.',
  commission: (text: string) =>
    parseCommissionPercent(text) === null ? 'Informe um percentual entre 0 e 100.' : null,
};

/**
 * Opens the new-member form over the whole screen, owned by the staff page: back or its arrow
 * closes it without an answer, as leaving a page would. The form runs `create` itself and
 * answers the member once it is created; a failure stays in the form with what was typed (the
 * server may be unreachable: nothing of a new member is kept on the phone).
 */
export function showNewMemberPage(
  page: PageHandle,
  create: (member: _NewMember) => Promise<void>,
): Promise<_NewMember | undefined> {
  return showAppDialog<_NewMember>(
    page,
    (dialog) => <NewMemberPage dialog={dialog} create={create} />,
    { fullScreen: true, label: 'Novo funcionário' },
  );
}

function NewMemberPage({
  dialog,
  create,
}: {
  readonly dialog: OverlayHandle<_NewMember>;
  readonly create: (member: _NewMember) => Promise<void>;
}) {
  const form = useFormFields(newMemberValidators, undefined, { commission: '0' });
  const { values, change, fieldState } = form;
  const [_role, setRole] = useState<MembershipRole>(MembershipRole.professional);
  const visibility = usePasswordVisibility();
  const action = useAction(dialog);
  const { busy } = action;
  const usernameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const professional = isProfessional({ role: _role });
  const shown = professional
    ? (['name', 'username', 'email', 'password', 'commission'] as const)
    : (['name', 'username', 'email', 'password'] as const);

  const submit = async () => {
    if (action.isBusyNow()) return;
    form.touchAll(shown);
    if (!form.allValid(shown)) return;
    blurActiveElement();
    const email = values.email.trim();
    const member: _NewMember = {
      name: values.name.trim(),
      username: values.username.trim().toLowerCase(),
      temporaryPassword: values.password,
      role: _role,
      email: email === '' ? null : email,
      // Read for every role: a percent typed before leaving "Profissional" is still sent.
      commissionBps: parseCommissionPercent(values.commission) ?? 0,
    };
    if ((await action.run(teamFailureText, () => create(member))).ok) dialog.close(member);
  };

  return (
    <PushedPageFrame
      title="Novo funcionário"
      parent="/settings/team"
      onBack={() => {
        if (!action.isBusyNow()) dialog.close();
      }}
    >
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        // Dragging the form closes the phone's keyboard.
        onTouchMove={blurActiveElement}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
          sx={{
            maxWidth: 560,
            mx: 'auto',
            p: '20px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <ActionFailureCard message={action.error} />
          <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
            Crie um acesso para alguém da sua equipe.
          </Typography>
          <TextField
            label="Nome"
            value={values.name}
            onChange={(event) => change('name')(event.target.value)}
            onKeyDown={focusNextOnEnter(usernameRef)}
            disabled={busy}
            autoFocus
            {...fieldState('name')}
            slotProps={{
              htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next', maxLength: 120 },
            }}
          />
          <TextField
            label="Usuário"
            value={values.username}
            onChange={(event) => change('username')(event.target.value)}
            onKeyDown={focusNextOnEnter(emailRef)}
            inputRef={usernameRef}
            disabled={busy}
            {...fieldState('username', 'Use letras minúsculas, números, ponto, _ ou -.')}
            slotProps={{
              htmlInput: {
                ...verbatimInput,
                autoComplete: 'off',
                enterKeyHint: 'next',
                maxLength: 80,
              },
            }}
          />
          <TextField
            label="E-mail (opcional)"
            value={values.email}
            onChange={(event) => change('email')(event.target.value)}
            onKeyDown={focusNextOnEnter(passwordRef)}
            inputRef={emailRef}
            disabled={busy}
            {...fieldState('email')}
            slotProps={{
              htmlInput: {
                ...emailInput,
                autoComplete: 'off',
                enterKeyHint: 'next',
                maxLength: 254,
              },
            }}
          />
          <PasswordField
            label="Senha temporária"
            value={values.password}
            onChange={change('password')}
            visibility={visibility}
            inputRef={passwordRef}
            disabled={busy}
            {...fieldState('password', 'O funcionário deverá trocar a senha no primeiro acesso.')}
            htmlInput={{
              ...verbatimInput,
              autoComplete: 'new-password',
              enterKeyHint: 'done',
              maxLength: 72,
              'data-testid': 'new-member-password-field',
            }}
          />
          <SelectField
            label="Perfil"
            value={_role}
            items={givableRoles}
            onChange={setRole}
            disabled={busy}
            data-testid="new-member-role-field"
          />
          {professional && (
            <TextField
              label="Comissão (%)"
              value={values.commission}
              onChange={(event) => change('commission')(event.target.value)}
              disabled={busy}
              {...fieldState('commission', 'Percentual calculado sobre valores recebidos.')}
              slotProps={{
                input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
                htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', maxLength: 12 },
              }}
            />
          )}
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy}
            aria-busy={busy}
            startIcon={busy ? <DialogProgressRing /> : <PersonAddIcon />}
          >
            Criar acesso
          </Button>
        </Box>
      </Box>
    </PushedPageFrame>
  );
}
