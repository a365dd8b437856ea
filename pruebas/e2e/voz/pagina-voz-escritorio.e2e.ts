// La página de la voz dentro de la app de escritorio: el interruptor habla con el lector "tts-local" del escritorio
// sustituto y, sin LIVE, la lectura queda encendida a la espera.
import { describe, expect, it } from 'vitest';
import { usarEntorno } from '../ayuda/entorno';
import { abrirEscritorio } from '../ayuda/escritorio';

const ESPERA = { timeout: 15_000, interval: 150 };

const entorno = usarEntorno();

describe('voz en la app de escritorio', () => {
  it('encender sin LIVE: "Encendida · empezará con tu LIVE"; la cola sigue al lector', async () => {
    const e = await abrirEscritorio(entorno.navegador, entorno.servidor.url);
    try {
      await e.pagina.goto(`${entorno.servidor.url}/panel/voz`);
      await e.pagina.getByRole('button', { name: 'Elegir voz' }).click();
      const dialogo = e.pagina.getByRole('dialog', { name: 'Elegir voz' });
      await dialogo.getByRole('radio', { name: /Lucía/ }).click();
      await dialogo.getByRole('button', { name: 'Usar esta voz' }).click();
      await dialogo.waitFor({ state: 'detached' });
      const interruptor = e.pagina.getByRole('switch', { name: 'Leer en voz alta (TTS)' });
      await interruptor.click();
      await expect.poll(() => interruptor.getAttribute('aria-checked'), ESPERA).toBe('true');
      await e.pagina.getByText('Encendida · empezará con tu LIVE').waitFor(ESPERA);
      expect(await e.supervisor.llamar('tts-local', 'estado', {})).toMatchObject({
        ok: true,
        datos: { preferida: true, voz_preferida: 'lucia-cotidiana' },
      });
      await e.pagina.getByRole('tab', { name: /Cola en vivo/ }).click();
      await e.pagina.getByText('0 mensajes en espera').waitFor(ESPERA);
      await e.pagina.getByText('0 leídos en este LIVE').waitFor(ESPERA);
    } finally {
      await e.cerrar();
    }
  });
});
