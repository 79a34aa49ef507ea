import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { assetUrl } from './auth-header';

const googleButtonAsset = 'assets/google/sign_in_with_google_light_pill_2x.png';

export interface GoogleSignInButtonProps {
  readonly onPressed: () => void;
  readonly isBusy: boolean;
}

/** Google's light pill button; while busy it fades and ignores taps. */
export function GoogleSignInButton({ onPressed, isBusy }: GoogleSignInButtonProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        data-testid="google-sign-in-button"
        aria-label="Continuar com Google"
        disabled={isBusy}
        onClick={onPressed}
        sx={{ borderRadius: '24px', overflow: 'hidden' }}
      >
        <Box
          component="img"
          src={assetUrl(googleButtonAsset)}
          alt=""
          width={216}
          height={48}
          sx={{
            display: 'block',
            opacity: isBusy ? 0.55 : 1,
            transition: 'opacity 150ms',
          }}
        />
      </ButtonBase>
    </Box>
  );
}
