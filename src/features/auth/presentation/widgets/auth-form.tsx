import Box from '@mui/material/Box';
import type { FormEvent, ReactNode } from 'react';

export interface AuthFormProps {
  readonly autoComplete: 'on' | 'off';
  /** While true, Enter and the submit button send nothing. */
  readonly busy: boolean;
  readonly onSubmit: () => Promise<void>;
  readonly children: ReactNode;
}

/** The column form of an account page; the fields check themselves, not the browser. */
export function AuthForm({ autoComplete, busy, onSubmit, children }: AuthFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) void onSubmit();
  };
  return (
    <Box
      component="form"
      noValidate
      autoComplete={autoComplete}
      onSubmit={submit}
      sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      {children}
    </Box>
  );
}
