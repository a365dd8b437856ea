/*
 * Exercises the event assistant through its visible controls, from choosing a trigger to saving
 * events, actions and copies. Most tests open it with abrir, click through the steps and then
 * check the requests, the notices and the shared library. Server calls are replaced by spies,
 * while the library and notice stores are real module state, which is why they are reset after
 * each test. The last test skips the screen and calls the saving routine with its own fake API.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { ContextoTikTok } from '../../monitor/cuentas/ProveedorTikTok';
import { Asistente, type PeticionAsistente } from './Asistente';
import * as biblioteca from '../biblioteca/biblioteca';
import { almacenAcciones, leerBiblioteca, reiniciarBiblioteca } from '../biblioteca/biblioteca';
import { baseAccion } from '../editor/borradorAccion';
import * as datos from '../datos';
import type { Accion, Evento, ResultadoAcciones } from '../datos';
import { guardarAccionNucleo, type Envolturas, type FotoAsistente } from './guardadosAsistente';
import { leerAvisos } from '../piezas/avisos';
import { reiniciarAvisos } from '../pruebas/avisos';

/**
 * Mutable on purpose: conSesion reads it at render time, so a test that needs another active
 * account must change it before calling abrir.
 */
const m = { tk: { activaActual: { id: 'c1' } as { id: string } | null } };

/**
 * The session stays in 'cargando' with no user; the cast fills in for the rest of the context
 * type.
 */
const sesion = { estado: 'cargando', usuario: null, proveedores: null } as unknown as ContextoSesion;
const conSesion = ({ children }: { children: ReactNode }) => (
  <ContextoSesion.Provider value={sesion}>
    <ContextoTikTok.Provider value={m.tk as unknown as ContextoTikTok}>{children}</ContextoTikTok.Provider>
  </ContextoSesion.Provider>
);

/**
 * Builds a successful reply with every field of the result, so tests supply just the data they
 * care about.
 */
function ok<D>(datos: D): ResultadoAcciones<D> {
  return { ok: true, datos, codigo: null, estado: 200, apagado: false, sinConexion: false };
}

/**
 * Reduces each notice to text and type, so comparisons do not depend on its other fields.
 */
const avisos = () => leerAvisos().map((a) => [a.texto, a.tipo]);
const boton = (nombre: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name: nombre });
/**
 * Limits the search to the step trail, because a button with a similar name may also exist in the
 * body of the step.
 */
const pasos = () => within(screen.getByRole('navigation', { name: 'Pasos' }));

/**
 * Returns the onCerrar spy, so each test can check whether the assistant asked to be closed.
 */
function abrir(peticion: PeticionAsistente, familia?: 'acciones' | 'sonidos') {
  const onCerrar = vi.fn();
  render(<Asistente abrir={peticion} onCerrar={onCerrar} familia={familia} />, { wrapper: conSesion });
  return onCerrar;
}

beforeEach(() => {
  m.tk.activaActual = { id: 'c1' };
  // Marks the library as loaded without any request.
  almacenAcciones.actualizar({ fase: 'listo', cargadoEn: 1 });
  // Reloads resolve with the state read here, so no test reaches the network and what a save put
  // in the library is not overwritten.
  vi.spyOn(biblioteca, 'cargarBiblioteca').mockResolvedValue(leerBiblioteca());
});
afterEach(() => {
  reiniciarBiblioteca();
  reiniciarAvisos();
});

describe('crear un evento', () => {
  it('sin cuenta de TikTok activa avisa y no envía nada', () => {
    // Must come before abrir, since the provider takes its value when it renders.
    m.tk.activaActual = null;
    const crear = vi.spyOn(datos, 'crearEvento');
    abrir({ modo: 'crear', paso: 'cuando' });
    fireEvent.click(boton('Nuevo seguidor'));
    fireEvent.click(boton('Crear evento'));
    expect(crear).not.toHaveBeenCalled();
    expect(avisos()).toEqual([
      ['Elige tu cuenta de TikTok activa antes de crear un evento: cada evento es de una cuenta.', 'error'],
    ]);
  });

  it('un doble clic en «Crear evento» envía un POST y la biblioteca gana un evento', async () => {
    // The promise is settled by hand, which keeps the first request pending while the second click
    // arrives. With an immediate reply the test would not cover the double click.
    let responder!: (r: ResultadoAcciones<{ event?: Evento }>) => void;
    const crear = vi
      .spyOn(datos, 'crearEvento')
      .mockReturnValue(new Promise((r) => (responder = r)) as ReturnType<typeof datos.crearEvento>);
    abrir({ modo: 'crear', paso: 'cuando' });
    fireEvent.click(boton('Nuevo seguidor'));
    // «Nuevo seguidor» no tiene detalle: del público no sale ninguna miga de filtro
    expect(pasos().queryByRole('button', { name: /Filtro/ })).toBeNull();
    fireEvent.click(boton('Crear evento'));
    // The second click falls while the first request is unanswered and must not send another.
    fireEvent.click(boton('Crear evento'));
    expect(crear).toHaveBeenCalledTimes(1);
    // Compares the whole body, so an extra field would fail too. The account id comes from the
    // active account set in beforeEach.
    expect(crear.mock.calls[0]![0]).toEqual({
      trigger: { type: 'follow', params: {} },
      from: { kind: 'anyone' },
      tlq_account_id: 'c1',
      enabled: true,
      random: false,
    });
    // Settling inside act lets React apply the resulting updates before the checks that follow.
    await act(async () => responder(ok({ event: { id: 'e1', trigger: { type: 'follow', params: {} } } })));
    // Looks at the real store: the created event has to be there once, without relying on a
    // reload.
    expect(leerBiblioteca().eventos.map((e) => e.id)).toEqual(['e1']);
    expect(screen.getByRole('heading', { name: '¿Qué pasa cuando ocurre «Nuevo seguidor»?' })).toBeTruthy();
    expect(avisos()).toEqual([['Evento creado. Ahora elige qué pasa.', 'ok']]);
  });

  it('con el preset «sound» pasa directo al editor del sonido', async () => {
    // The reply carries nothing but an id, so the flow has to go on without the trigger coming
    // back from the server.
    vi.spyOn(datos, 'crearEvento').mockResolvedValue(ok({ event: { id: 'e1' } }));
    abrir({ modo: 'crear', paso: 'cuando', preset: 'sound' }, 'sonidos');
    fireEvent.click(boton('Comparte el LIVE'));
    await act(async () => fireEvent.click(boton('Crear evento')));
    // The choice between kinds of action is skipped, because the preset has already settled it.
    expect(screen.getByRole('heading', { level: 2, name: 'Sonido' })).toBeTruthy();
    expect(boton('Añadir acción')).toBeTruthy();
  });

  it('«Continuar» no avanza con el filtro mal; otra clase reinicia el filtro y la misma lo guarda', () => {
    abrir({ modo: 'crear', paso: 'cuando' });
    fireEvent.click(boton('Me gusta'));
    const caja = screen.getByRole<HTMLInputElement>('textbox', { name: 'Mínimo de me gusta' });
    expect(caja.value).toBe('100');
    // Empties a field that started at 100, so 'Continuar' has to stop on this step and show the
    // message.
    fireEvent.change(caja, { target: { value: '' } });
    fireEvent.click(boton('Continuar'));
    expect(screen.getByText('Escribe el mínimo de me gusta (obligatorio, 1 o más).')).toBeTruthy();
    fireEvent.change(caja, { target: { value: '7' } });
    fireEvent.click(boton('Continuar'));
    expect(screen.getByRole('heading', { name: '¿Quién puede activarlo?' })).toBeTruthy();
    // The first step back goes from the audience to the filter and the second from the filter to
    // the trigger list.
    fireEvent.click(boton('Atrás'));
    fireEvent.click(boton('Atrás'));
    fireEvent.click(boton('Me gusta'));
    // Choosing the same trigger again keeps the 7 that was typed.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Mínimo de me gusta' }).value).toBe('7');
    fireEvent.click(boton('Atrás'));
    // Passing through a different trigger discards the filter, so returning to 'Me gusta' shows
    // the initial 100 and not the 7.
    fireEvent.click(boton('Valor del regalo'));
    fireEvent.click(boton('Atrás'));
    fireEvent.click(boton('Me gusta'));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Mínimo de me gusta' }).value).toBe('100');
  });
});

describe('campos del filtro', () => {
  it('la cantidad mínima vaciada se queda vacía; «Desde un nivel» pone 10 y «Todas» lo vacía', () => {
    abrir({ modo: 'crear', paso: 'cuando' });
    fireEvent.click(boton('Regalo'));
    const cantidad = screen.getByRole<HTMLInputElement>('textbox', { name: 'Cantidad mínima' });
    expect(cantidad.value).toBe('1');
    // An emptied box must stay empty while the user types; putting the 1 back at once would get in
    // the way of writing another number.
    fireEvent.change(cantidad, { target: { value: '' } });
    expect(cantidad.value).toBe('');
    fireEvent.click(boton('Atrás'));
    fireEvent.click(boton('Nivel de regalador'));
    fireEvent.click(screen.getByRole('radio', { name: /Desde un nivel/ }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Nivel mínimo' }).value).toBe('10');
    // Writes 25 so that the later check can tell a fresh start from a remembered value: after
    // 'Todas' the level returns as 10.
    fireEvent.change(screen.getByRole('textbox', { name: 'Nivel mínimo' }), { target: { value: '25' } });
    fireEvent.click(screen.getByRole('radio', { name: /^Todas/ }));
    expect(screen.queryByRole('textbox', { name: 'Nivel mínimo' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: /Desde un nivel/ }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Nivel mínimo' }).value).toBe('10');
  });
});

describe('editar un evento', () => {
  it('una clase sin público envía «anyone» sea cual sea el formulario y no tiene miga Quién', async () => {
    // A battle start paired with a followers audience: the combination the save has to correct.
    const evento: Evento = { id: 'e1', trigger: { type: 'battle_start', params: {} }, from: { kind: 'followers' } };
    const cambiar = vi.spyOn(datos, 'actualizarEvento').mockResolvedValue(ok({ event: evento }));
    // Asks for the audience step on a trigger that has no audience; the explanation is shown there
    // in place of the form.
    const onCerrar = abrir({ modo: 'evento', evento, paso: 'quien' });
    expect(screen.getByText('«Empieza la batalla» no lo provoca un espectador: salta para todo el LIVE.')).toBeTruthy();
    expect(pasos().queryByRole('button', { name: /Quién/ })).toBeNull();
    await act(async () => fireEvent.click(boton('Guardar cambios')));
    // The stored 'followers' is replaced by 'anyone', even though the user touched nothing.
    expect(cambiar).toHaveBeenCalledWith('e1', {
      trigger: { type: 'battle_start', params: {} },
      from: { kind: 'anyone' },
    });
    expect(avisos()).toEqual([['Cambios guardados', 'ok']]);
    expect(onCerrar).toHaveBeenCalled();
  });

  it('un evento guardado como «superfan» se lee como «Nuevo SuperFan»', () => {
    // The stored type 'superfan' has to resolve to the same choice as 'Nuevo SuperFan', both in
    // the trail and as the pressed button in the list.
    abrir({ modo: 'evento', evento: { id: 'e1', trigger: { type: 'superfan', params: {} } }, paso: 'quien' });
    expect(pasos().getByRole('button', { name: /Cuándo\s*Nuevo SuperFan/ })).toBeTruthy();
    fireEvent.click(pasos().getByRole('button', { name: /Cuándo/ }));
    expect(boton('Nuevo SuperFan').getAttribute('aria-pressed')).toBe('true');
  });

  it('un disparador que no es de ninguna clase abre en «cuando» sin clase y no se guarda', () => {
    const cambiar = vi.spyOn(datos, 'actualizarEvento');
    // The requested step is 'quien', but without a recognised trigger the assistant has to begin
    // at the choice of trigger.
    abrir({ modo: 'evento', evento: { id: 'e1', trigger: { type: 'desconocido' } }, paso: 'quien' });
    expect(screen.getByRole('heading', { name: '¿Qué tiene que pasar en tu LIVE?' })).toBeTruthy();
    // No button is pressed, so the unknown type is not passed off as one of the known ones.
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    expect(cambiar).not.toHaveBeenCalled();
  });
});

describe('cerrar', () => {
  it('con una clase elegida pregunta antes de descartar; en «accion» cierra sin preguntar', async () => {
    vi.spyOn(datos, 'crearEvento').mockResolvedValue(ok({ event: { id: 'e1' } }));
    const onCerrar = abrir({ modo: 'crear', paso: 'cuando' });
    fireEvent.click(boton('Nuevo seguidor'));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Crear evento' })).getAllByRole('button', { name: 'Cerrar' })[0]!,
    );
    expect(screen.getByRole('alertdialog', { name: '¿Descartar cambios?' })).toBeTruthy();
    fireEvent.click(boton('Seguir editando'));
    expect(onCerrar).not.toHaveBeenCalled();
    // Creating the event leaves nothing unsaved, so the same assistant now closes with Escape and
    // without a question.
    await act(async () => fireEvent.click(boton('Crear evento')));
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Crear evento' }), { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Exactly one call: the earlier attempt, answered with 'Seguir editando', must not have
    // counted.
    expect(onCerrar).toHaveBeenCalledTimes(1);
  });
});

describe('límite de errores del paso', () => {
  it('un paso que falla enseña su aviso dentro del cajón y «Volver» vuelve al paso anterior', () => {
    // Silences the expected output, since caught errors are reported through console.error.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Requests a failure in the filter step only, so the trigger list before it still renders and
    // can be returned to.
    (globalThis as Record<string, unknown>).__TLQ_FALLO_PRUEBA__ = 'asistente:filtro';
    const onCerrar = abrir({ modo: 'crear', paso: 'cuando' });
    fireEvent.click(boton('Me gusta'));
    expect(screen.getByText('Algo salió mal en este paso')).toBeTruthy();
    // The drawer survives because the boundary wraps the step and not the whole assistant.
    expect(screen.getByRole('dialog', { name: 'Crear evento' })).toBeTruthy();
    fireEvent.click(boton(/Volver/));
    expect(screen.getByRole('heading', { name: '¿Qué tiene que pasar en tu LIVE?' })).toBeTruthy();
    // 'Volver' moves inside the assistant and must not close it.
    expect(onCerrar).not.toHaveBeenCalled();
  });
});

describe('editar un sonido', () => {
  const evento: Evento = { id: 'e1', trigger: { type: 'follow', params: {} }, from: { kind: 'anyone' } };
  // The action belongs to c1, the same account that beforeEach makes active.
  const sonido: Accion = { id: 'a1', type: 'sound', name: 'Ding', media_id: 'm1', tlq_account_id: 'c1' };

  it('sin cambios cierra sin pedir nada', () => {
    const cambiar = vi.spyOn(datos, 'actualizarEvento');
    const accion = vi.spyOn(datos, 'actualizarAccion');
    const onCerrar = abrir({ modo: 'editar-sonido', evento, accion: sonido, paso: 'cuando' }, 'sonidos');
    // With neither trigger nor sound changed, saving amounts to closing: no request for the event
    // or for the action.
    fireEvent.click(boton('Guardar cambios'));
    expect(onCerrar).toHaveBeenCalled();
    expect(cambiar).not.toHaveBeenCalled();
    expect(accion).not.toHaveBeenCalled();
  });

  it('con solo el público cambiado envía un PATCH del evento y avisa «Disparador guardado»', async () => {
    const cambiar = vi.spyOn(datos, 'actualizarEvento').mockResolvedValue(ok({ event: evento }));
    const accion = vi.spyOn(datos, 'actualizarAccion');
    const onCerrar = abrir({ modo: 'editar-sonido', evento, accion: sonido, paso: 'quien' }, 'sonidos');
    // The checkbox for followers is looked up after switching from everyone to groups.
    fireEvent.click(screen.getByRole('radio', { name: /Grupos/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /Seguidores/ }));
    await act(async () => fireEvent.click(boton('Guardar cambios')));
    expect(cambiar).toHaveBeenCalledTimes(1);
    // The trigger travels unchanged next to the new audience, while the action gets no request
    // because nothing in it changed.
    expect(cambiar).toHaveBeenCalledWith('e1', { trigger: evento.trigger, from: { kind: 'followers' } });
    expect(accion).not.toHaveBeenCalled();
    expect(avisos()).toEqual([['Disparador guardado', 'ok']]);
    expect(onCerrar).toHaveBeenCalled();
  });
});

describe('guardar como copia', () => {
  it('un nombre de 120 va como 119 terminado en « (copia)» y ocupa el sitio de la copiada', async () => {
    // The account c9 differs from the active c1, so the copy's account check shows where the value
    // was taken from.
    const accion: Accion = { id: 'a1', type: 'video', name: 'n'.repeat(120), media_id: 'm1', tlq_account_id: 'c9' };
    const evento: Evento = {
      id: 'e1',
      action_links: [
        { action_id: 'a0', enabled: true },
        { action_id: 'a1', enabled: false },
        { action_id: 'a2', enabled: true },
      ],
    };
    // The routine receives its API as an argument, so these fakes replace the server without
    // spying on the module.
    const api = {
      crearAccion: vi.fn().mockResolvedValue(ok({ action: { id: 'a9' } })),
      actualizarEvento: vi.fn().mockResolvedValue(ok({ event: { ...evento } })),
    } as unknown as Envolturas;
    const foto = {
      tipoAccion: 'video',
      accion,
      d: baseAccion('video', accion),
      medios: [],
    } as unknown as FotoAsistente;
    // Passing true asks for a copy: a new action is created and the original is not updated.
    const r = await guardarAccionNucleo(foto, true, evento, api);
    expect(r.ok).toBe(true);
    const cuerpo = vi.mocked(api.crearAccion).mock.calls[0]![0];
    // The suffix takes 8 characters, so 111 letters plus 8 make 119. The original name is cut to
    // leave room for it; appending it to all 120 would give 128.
    expect(cuerpo.name).toBe(`${'n'.repeat(111)} (copia)`);
    expect(String(cuerpo.name)).toHaveLength(119);
    // The copy keeps the account of the action it comes from.
    expect(cuerpo.tlq_account_id).toBe('c9');
    // In the link list a9 takes the place of a1 and stays disabled, while a0 and a2 are sent as
    // they were.
    expect(api.actualizarEvento).toHaveBeenCalledWith('e1', {
      action_links: [
        { action_id: 'a0', enabled: true },
        { action_id: 'a9', enabled: false },
        { action_id: 'a2', enabled: true },
      ],
    });
  });
});
