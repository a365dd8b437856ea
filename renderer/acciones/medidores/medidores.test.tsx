/*
 * Checks the wording and numbers shown by the engine indicator and the storage meter. The
 * indicator cases call its pure functions with a leadership state built from one shared base, so
 * nothing is rendered there. The meter cases also call pure functions, but two of them render the
 * component inside a session context. Those two read usage from a store shared by the whole
 * module, so each writes the store before rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { almacenUso } from '../biblioteca/usoMedios';
import { avisoMotor, duracionPausa, filaMotor } from './IndicadorMotor';
import { atributosMedidor, Medidor, segmentosBarra } from './Medidor';
import type { LiderazgoMotor } from '../motor/liderazgo';

const MB = 1_048_576;
const base: LiderazgoMotor = { rol: 'lider', via: 'locks', pausa: null, interfaz: null, escritorio: false };

describe('indicador del motor', () => {
  it.each<[Partial<LiderazgoMotor>, string | null]>([
    [{}, 'Acciones activas en esta pestaña'],
    [{ rol: 'seguidor' }, 'Acciones activas en otra pestaña o ventana'],
    [{ rol: 'lider', escritorio: true }, 'Acciones activas en la app de escritorio'],
    [{ rol: 'escritorio', escritorio: true }, 'Acciones activas en esta app'],
    [{ rol: 'cedido' }, 'Acciones activas en otro dispositivo'],
    [{ rol: 'iniciando' }, 'Comprobando pestañas…'],
    [{ rol: 'apagado' }, null],
  ])('%j → %s', (parche, texto) => {
    // A role with no row, such as 'apagado', gives no object, and the fallback turns that into the
    // null the table expects.
    expect(filaMotor({ ...base, ...parche })?.texto ?? null).toBe(texto);
  });

  // Minutes are rounded rather than cut: 90,000 ms is 1.5 minutes and reads «2 min».
  it.each([
    [29_000, 'menos de un minuto'],
    [60_000, '1 min'],
    [90_000, '2 min'],
  ])('una pausa de %i ms dura «%s»', (ms, texto) => {
    expect(duracionPausa(ms)).toBe(texto);
  });

  it('sin interfaz gana a la pausa; la pausa se puede cerrar', () => {
    // 300,000 ms is the «5 min» expected below.
    const pausa = { desde: 0, hasta: 300_000 };
    expect(avisoMotor({ ...base, pausa, interfaz: 1 })?.texto).toBe('El servidor no ve Zelvar abierto. Reconectando…');
    expect(avisoMotor({ ...base, pausa })).toEqual({
      tono: 'aviso',
      texto: 'El navegador pausó esta pestaña 5 min. En ese rato no se ejecutó nada aquí.',
      cerrable: true,
    });
  });
});

describe('medidor de almacenamiento', () => {
  const uso = (used_bytes: number, quota_bytes = 500 * MB) => ({ used_bytes, quota_bytes, level: 'ok' as const });

  it('los segmentos por tipo solo salen cuando suman lo usado con menos de 1024 bytes de diferencia', () => {
    const porTipo = { video: 10 * MB, audio: 0, image: 5 * MB };
    // The types add up to 15 MB. With 2000 bytes unexplained the bar falls back to a single
    // segment; with 1000 it splits by type and drops audio, which has zero bytes.
    expect(segmentosBarra(uso(15 * MB + 2000), porTipo)).toEqual([['usado', 15 * MB + 2000]]);
    expect(segmentosBarra(uso(15 * MB + 1000), porTipo)).toEqual([
      ['video', 10 * MB],
      ['image', 5 * MB],
    ]);
  });

  it('lee «… de … usados» y llena muestra su aviso como alerta', () => {
    // 12.5 of 500 MB is 2.5 %, and the spoken text uses a decimal comma.
    expect(atributosMedidor(uso(12.5 * MB))).toMatchObject({
      'aria-valuenow': 2.5,
      'aria-valuetext': '12,5 MB de 500 MB usados',
    });
    almacenUso.actualizar({ fase: 'listo', uso: { used_bytes: 500 * MB, quota_bytes: 500 * MB, level: 'full' } });
    // una sesión cargando: el medidor no pide nada y pinta lo que ya tiene el almacén
    const sesion = { estado: 'cargando', usuario: null, proveedores: null } as unknown as ContextoSesion;
    const conSesion = ({ children }: { children: ReactNode }) => (
      <ContextoSesion.Provider value={sesion}>{children}</ContextoSesion.Provider>
    );
    render(<Medidor />, { wrapper: conSesion });
    expect(screen.getByRole('alert').textContent).toBe('Tu biblioteca está llena. Borra archivos para subir otros.');
  });

  it('el compacto es un botón «Abrir Tu biblioteca» con el icono del disco dibujado', () => {
    // Replaces the full library left in the store by the previous test.
    almacenUso.actualizar({ fase: 'listo', uso: uso(12.5 * MB) });
    const sesion = { estado: 'cargando', usuario: null, proveedores: null } as unknown as ContextoSesion;
    render(
      <ContextoSesion.Provider value={sesion}>
        <Medidor variante="compacto" onClick={() => {}} />
      </ContextoSesion.Provider>,
    );
    const boton = screen.getByTitle('Abrir Tu biblioteca');
    expect(boton.textContent).toContain('12,5 MB de 500 MB');
    // un nombre que falta en el juego de iconos deja el svg sin trazos
    expect(boton.querySelector('svg')?.childElementCount).toBeGreaterThan(0);
  });
});
