// Página de prueba: carga la configuración y hace peticiones reales con la capa de peticiones.
import { pedirConSesion } from '../../../renderer/nucleo/red/peticiones';
import { guardarTokens, tokensDeRespuesta } from '../../../renderer/nucleo/sesion/tokens';
import { RUTAS } from '../../../renderer/nucleo/rutas';
import { cargarConfig, configActual } from '../../../renderer/nucleo/config';

/**
 * The configuration comes first because the requests and configActual are used after it. The
 * sign-up goes without a token; RUTAS.yo is requested once the tokens, if the response held any,
 * have been stored.
 */
async function probar(): Promise<unknown> {
  await cargarConfig();
  const correo = `persona${Date.now()}@ejemplo.test`;
  const alta = await pedirConSesion(RUTAS.registro, {
    metodo: 'POST',
    conToken: false,
    cuerpo: { email: correo, password: 'Clave-segura-123', name: 'Persona' },
  });
  const tokens = tokensDeRespuesta(alta.datos, null);
  if (tokens) await guardarTokens(tokens);
  const yo = await pedirConSesion(RUTAS.yo);
  const sinRuta = await pedirConSesion('/no-existe');
  // The sign-up is cut down to ok and estado, so its data, tokens included, does not reach the
  // page text, while the other two results are output whole.
  return { api: configActual().apiSecurityUrl, alta: { ok: alta.ok, estado: alta.estado }, yo, sinRuta };
}

probar().then(
  (r) => {
    document.getElementById('salida')!.textContent = JSON.stringify(r);
  },
  (e: unknown) => {
    document.getElementById('salida')!.textContent = `fallo: ${String(e)}`;
  },
);
