// Vuelta de la página de consentimiento de TikTok: el aviso que toca y la dirección limpia de sus claves.
import { useEffect, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { useSesion } from '../../nucleo/sesion/sesion';
import { CLAVES_RETORNO_TIKTOK, leerRetornoTikTok, RETORNO_TIKTOK, type RetornoTikTok } from './cuentasTikTok';

// quien lee la dirección la limpia; el otro lector (tarjeta o aviso de la cuenta) puede montar justo después, cuando
// la puerta de la cuenta decide, y recibe el mismo aviso si es reciente
const VIGENCIA_MS = 5000;
let ultimo: { aviso: RetornoTikTok; en: number } | null = null;

export function useRetornoTikTok(
  recargar: () => Promise<void>,
): [RetornoTikTok | null, (aviso: RetornoTikTok | null) => void] {
  const [aviso, fijarAviso] = useState<RetornoTikTok | null>(() =>
    ultimo && Date.now() - ultimo.en < VIGENCIA_MS ? ultimo.aviso : null,
  );
  const [consulta, fijarConsulta] = useSearchParams();
  // otras vueltas traen también `error=` (la de Discord a las cuentas vinculadas): solo se lee la de TikTok,
  // y su consulta se deja a quien es
  const deTikTok = useLocation().pathname.replace(/\/+$/, '') === RETORNO_TIKTOK;
  const texto = deTikTok ? consulta.toString() : '';
  const estado = useSesion().estado;
  // con la sesión aún cargando no se sabe quién debe enseñarlo (la tarjeta o el aviso de la cuenta)
  const listo = estado !== 'cargando';
  useEffect(() => {
    if (estado === 'anonimo') ultimo = null;
  }, [estado]);
  useEffect(() => {
    if (!listo) return;
    const r = leerRetornoTikTok(new URLSearchParams(texto));
    if (!r) return;
    ultimo = { aviso: r, en: Date.now() };
    fijarAviso(r);
    if (r.tipo !== 'error') void recargar();
    fijarConsulta(
      (previa) => {
        const limpia = new URLSearchParams(previa);
        for (const clave of CLAVES_RETORNO_TIKTOK) limpia.delete(clave);
        return limpia;
      },
      { replace: true },
    );
    // solo cuando cambia la consulta
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [texto, listo]);
  return [aviso, fijarAviso];
}
