// Juegos en modo escritorio con el PC simulado: preparar un juego en tres pasos (carpeta, conector con su
// progreso, Jugar) hasta «Listo», y «Probar» una regla en el juego en marcha siguiendo su trabajo hasta "Hecho".
import { describe, expect, it } from 'vitest';
import { parteJuegos } from '../../../escritorio-simulado/juegosSimulados';
import type { ControlModoEscritorio } from '../../../escritorio-simulado/modoEscritorioTipos';
import { abrirEscritorio } from '../ayuda/escritorio';
import { usarEntorno } from '../ayuda/entorno';

const ESPERA = { timeout: 15_000 };

const entorno = usarEntorno();

describe('juegos en el escritorio', () => {
  it('Prepararlo todo hasta Listo, y Probar sigue su trabajo en el juego hasta Hecho', async () => {
    // el trabajo avanza despacio para poder ver cada estado en la cola
    const e = await abrirEscritorio(entorno.navegador, entorno.servidor.url, {
      partes: { juegos: parteJuegos },
      juegos: { ritmoTrabajoMs: 2000 },
    });
    const pagina = e.pagina;
    const gancho = (g: string) =>
      pagina.evaluate(
        (x) =>
          (window as unknown as { __tlqModoEscritorio: ControlModoEscritorio }).__tlqModoEscritorio.empujar(
            'juegos.siguiente',
            x,
          ),
        g,
      );
    // la configuración que la app trae consigo: la sección de juegos encendida
    await e.contexto.addInitScript(() => Object.assign(window, { __TALQUENSOR_CONFIG__: { gaming: true } }));
    await pagina.goto(`${entorno.servidor.url}/panel/juegos/juego/cronicas-niebla`);
    const nombre = (await pagina.locator('.jg-heroe h2').textContent(ESPERA))!.trim();

    await pagina.getByRole('button', { name: 'Prepararlo todo' }).click(ESPERA);
    const asistente = pagina.getByRole('region', { name: 'Asistente de conexión' });
    await asistente.getByText('Paso 1 de 3').waitFor(ESPERA);
    // cancelar el diálogo no cambia nada ni avisa; la carpeta equivocada lo dice
    await gancho('carpeta-cancelada');
    await asistente.getByRole('button', { name: 'Cambiar…' }).click();
    await gancho('carpeta-otra');
    await asistente.getByRole('button', { name: 'Cambiar…' }).click();
    await pagina.getByText('En esa carpeta no está el juego.').waitFor(ESPERA);
    expect(await asistente.getByText('Paso 1 de 3').count()).toBe(1);
    await asistente.getByRole('button', { name: 'Cambiar…' }).click();
    await asistente.getByText('Paso 2 de 3').waitFor(ESPERA);

    await asistente.getByRole('button', { name: 'Descargar e instalar conector' }).click();
    await asistente.getByText(/^Descargando \d+ %$/).waitFor(ESPERA);
    const hechos = asistente.getByRole('list', { name: 'Comprobaciones' }).locator('li[data-hecho]');
    await expect.poll(() => hechos.count(), ESPERA).toBe(3);
    await pagina.getByText('Conector instalado y comprobado').waitFor(ESPERA);
    await asistente.getByText('Paso 3 de 3').waitFor(ESPERA);
    await asistente.getByText('Conector v1.0.2 instalado y comprobado').waitFor(ESPERA);

    await asistente.getByRole('button', { name: 'Jugar' }).click();
    await pagina.getByText(`Abriendo ${nombre}… Overlay Gaming ya lo muestra.`).waitFor(ESPERA);
    await asistente.getByText('Listo', { exact: true }).waitFor(ESPERA);
    await pagina.getByRole('region', { name: 'Estado' }).getByText('Conectado', { exact: true }).waitFor(ESPERA);

    // una regla de Seguir, probada en el juego en marcha
    await pagina.getByRole('tab', { name: /Interacciones/ }).click();
    await pagina.getByRole('button', { name: 'Añadir la primera regla' }).click(ESPERA);
    const disparador = pagina.getByRole('dialog', { name: 'Regalo o evento' });
    await disparador.getByRole('tab', { name: 'Eventos' }).click();
    await disparador.getByRole('button', { name: /Seguir/ }).click();
    const efectos = pagina.getByRole('dialog', { name: 'Efecto del juego' });
    await efectos.locator('.jg-efectos button:not([aria-disabled])').first().click(ESPERA);
    await efectos.getByRole('button', { name: 'Crear regla' }).click();
    const fila = pagina.getByRole('table', { name: 'Reglas del juego' }).locator('tbody tr');
    await expect.poll(() => fila.count(), ESPERA).toBe(1);

    await fila.first().getByRole('button', { name: 'Probar' }).click();
    await pagina.getByText('La prueba está en la cola del juego').waitFor(ESPERA);
    await pagina.getByRole('tab', { name: 'Simulador de viewers' }).click();
    const linea = pagina.getByRole('list', { name: 'Cola del juego' }).getByRole('listitem').first();
    await expect.poll(() => linea.locator('small').textContent(), ESPERA).toBe('En cola (posición 1)');
    await expect.poll(() => linea.locator('small').textContent(), ESPERA).toMatch(/^Apareciendo \d+\/1$/);
    await expect.poll(() => linea.locator('small').textContent(), ESPERA).toBe('Hecho');

    // el progreso que llega antes que la respuesta se aplica a su línea en cuanto esta sabe su trabajo
    await pagina.getByRole('tab', { name: /Interacciones/ }).click();
    await gancho('evento-antes');
    await fila.first().getByRole('button', { name: 'Probar' }).click();
    await pagina.getByRole('tab', { name: 'Simulador de viewers' }).click();
    const cola = pagina.getByRole('list', { name: 'Cola del juego' }).getByRole('listitem');
    await expect.poll(() => cola.count(), ESPERA).toBe(2);
    expect(await cola.first().locator('small').textContent()).toMatch(/^(Apareciendo 0\/1|Hecho)$/);
    await expect.poll(() => cola.first().locator('small').textContent(), ESPERA).toBe('Hecho');
    await e.cerrar();
  }, 60_000);
});
