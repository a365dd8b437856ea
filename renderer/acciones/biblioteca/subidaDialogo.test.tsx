/*
 * Drives the upload dialog, the library panel, the sound preview and the MyInstants list through
 * what the user sees, with the data calls replaced by spies. Uploads are held open by
 * subidasManuales, so each test decides when a file progresses, finishes or is aborted and can
 * look at the queue between steps. Before each test the shared stores for notices, library and
 * usage return to a known state, with 10 MB of space free. The waits matter: the queue moves on
 * asynchronously, so a test has to see the next upload appear before acting on it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import * as peticiones from '../../nucleo/red/peticiones';
import * as biblioteca from './biblioteca';
import * as datos from '../datos';
import * as subida from './subida';
import { Biblioteca } from './Biblioteca';
import { ListaMyInstants } from './ListaMyInstants';
import { DialogoSubida } from './DialogoSubida';
import { olvidarEnlace } from './enlacesMedios';
import { leerAvisos } from '../piezas/avisos';
import { reiniciarAvisos } from '../pruebas/avisos';
import { oirSonido } from '../sonidos/previaSonido';
import { usarAudioFalso } from '../pruebas/audioFalso';
import type { ResultadoSubida } from './subida';
import { almacenUso } from './usoMedios';
import type { Medio } from '../datos';
import { bien } from '../pruebas/resultados';

const KB = 1024;
const MB = 1_048_576;
/**
 * The bytes are really allocated, so file.size is the size that the review adds up.
 */
const archivo = (nombre: string, bytes: number) => new File([new Uint8Array(bytes)], nombre);
/**
 * Pads the id with zeros to 24 characters, so 'm1' is followed by 22 zeros. extra is spread last
 * and can replace any of the defaults.
 */
const medio = (id: string, name: string, extra: Partial<Medio> = {}): Medio => ({
  id: id.padEnd(24, '0'),
  type: 'audio',
  name,
  bytes: 100 * KB,
  duration_ms: 1500,
  ...extra,
});

/** Subidas que la prueba termina a mano, en orden. */
function subidasManuales() {
  // One entry per call to subirArchivo, in call order, so the length of this list tells how many
  // files have actually started.
  const pendientes: {
    nombre: string;
    progreso?: (f: number) => void;
    fin: (r: ResultadoSubida) => void;
    abortada: boolean;
  }[] = [];
  vi.spyOn(subida, 'subirArchivo').mockImplementation((f, opciones = {}) => {
    // The Promise constructor runs its callback at once, so fin is assigned before the entry that
    // holds it is built.
    let fin!: (r: ResultadoSubida) => void;
    const promesa = new Promise<ResultadoSubida>((r) => (fin = r));
    const entrada = { nombre: f.name, progreso: opciones.onProgreso, fin, abortada: false };
    pendientes.push(entrada);
    return {
      promesa,
      // Imitates the real contract: an abort resolves with CANCELADO instead of rejecting, and
      // that is what lets the queue continue.
      abortar: () => {
        entrada.abortada = true;
        fin({ ok: false, codigo: 'CANCELADO', mensaje: null, datos: null });
      },
    };
  });
  return pendientes;
}

const listo = (m: Medio): ResultadoSubida => ({ ok: true, media: m, duplicado: false });
/**
 * Reads the whole row of a file, so a test can look for its status without depending on the inner
 * markup.
 */
const estadoDe = (nombre: string) => screen.getByText(nombre).closest('li')!.textContent ?? '';

beforeEach(() => {
  reiniciarAvisos();
  // The stores live at module level and would otherwise carry one test's library into the next.
  biblioteca.reiniciarBiblioteca();
  // los medios cuyos enlaces guardan estas pruebas en la caché de la página
  for (const c of ['1', '2']) olvidarEnlace(c.repeat(24));
  // 90 of 100 MB used leaves 10 MB, the figure behind the review tests below.
  almacenUso.fijar({
    fase: 'listo',
    uso: { used_bytes: 90 * MB, quota_bytes: 100 * MB },
    porTipo: null,
    codigo: null,
  });
  // Keeps the silent reload in trasSubir away from the network; listarMedios gets an empty list
  // for the same reason.
  vi.spyOn(biblioteca, 'cargarBiblioteca').mockResolvedValue(biblioteca.leerBiblioteca());
  vi.spyOn(datos, 'listarMedios').mockResolvedValue(bien({ items: [] }));
});
afterEach(() => vi.unstubAllGlobals());

describe('diálogo de subida', () => {
  it('tres archivos con el segundo sin sitio; al desmarcar el primero la revisión se repite y cabe', () => {
    // Space is handed out in order over 10 MB: 6 fits and leaves 4, 5 is short by 1, and the last
    // 1 still fits. That makes 7 MB used and 3 MB free, with the second file skipped and not
    // blocking the third.
    const archivos = [archivo('uno.wav', 6 * MB), archivo('dos.wav', 5 * MB), archivo('tres.wav', 1 * MB)];
    render(<DialogoSubida archivos={archivos} tipos={['audio']} onCerrar={() => {}} />);
    expect(screen.getByText(/^2 de 3 caben · usarás 7,0 MB y quedarán 3,0 MB libres\.$/)).toBeTruthy();
    expect(estadoDe('dos.wav')).toContain('Faltan 1,0 MB');
    expect(estadoDe('dos.wav')).toContain('No cabe');
    // Without the first file the sum is 5 + 1 = 6 MB, so the second now fits and two files are
    // left to upload.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Subir uno.wav' }));
    expect(estadoDe('dos.wav')).toContain('Cabe');
    expect(estadoDe('uno.wav')).toContain('Sin marcar');
    expect(screen.getByRole('button', { name: 'Subir 2 archivos' })).toBeTruthy();
  });

  it('un tipo ajeno, un archivo vacío o uno por encima del máximo no son válidos', () => {
    // Sets the 2 MB maximum that the 3 MB file goes over. The other two fail for their type and
    // for having 0 bytes.
    biblioteca.almacenAcciones.actualizar({ limites: { max_file_bytes: { audio: 2 * MB } } });
    const archivos = [archivo('cara.png', 10), archivo('vacio.wav', 0), archivo('grande.wav', 3 * MB)];
    render(<DialogoSubida archivos={archivos} tipos={['audio']} onCerrar={() => {}} />);
    for (const n of ['cara.png', 'vacio.wav', 'grande.wav']) {
      expect(estadoDe(n)).toContain('No válido');
      expect(screen.getByRole<HTMLInputElement>('checkbox', { name: `Subir ${n}` }).disabled).toBe(true);
    }
    expect(screen.getByText(/^Ninguno cabe ahora mismo\./)).toBeTruthy();
  });

  it('sin registro de uso no pone límite de espacio ni calcula lo que queda libre', () => {
    // Replaces the usual 10 MB free. The 50 MB file below would not fit there, so being accepted
    // shows that no limit is applied.
    almacenUso.fijar({ fase: 'error', uso: null, porTipo: null, codigo: 'SERVIDOR' });
    render(<DialogoSubida archivos={[archivo('a.wav', 50 * MB)]} tipos={['audio']} onCerrar={() => {}} />);
    expect(screen.getByRole('button', { name: 'Subir 1 archivo' })).toBeTruthy();
    expect(screen.getByText(/^1 de 1 cabe · usarás 50,0 MB\.$/)).toBeTruthy();
    expect(screen.queryByText(/libres/)).toBeNull();
  });

  it('si el diálogo desaparece a mitad (botón Atrás), los que esperan no llegan a subirse', async () => {
    const subidas = subidasManuales();
    const archivos = ['a.wav', 'b.wav', 'c.wav'].map((n) => archivo(n, KB));
    const { unmount } = render(<DialogoSubida archivos={archivos} tipos={['audio']} onCerrar={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Subir 3 archivos' }));
    await waitFor(() => expect(subidas).toHaveLength(1));
    // Finishing the first upload is what makes the queue call subirArchivo again, for the second
    // file.
    await act(async () => subidas[0]!.fin(listo(medio('m1', 'a'))));
    await waitFor(() => expect(subidas).toHaveLength(2));
    // The hook's cleanup marks all three files as cancelled and aborts the second, so the loop
    // skips the third when it resumes.
    unmount();
    expect(subidas[1]!.abortada).toBe(true);
    // lo terminado sigue entrando en la biblioteca
    await waitFor(() => expect(leerAvisos().map((a) => a.texto)).toEqual(['«a» subido · duración leída del archivo']));
    // The notice appears after the loop has ended, so by now the third file has had its turn and
    // was skipped.
    expect(subidas.map((s) => s.nombre)).toEqual(['a.wav', 'b.wav']);
  });

  it('cancelar el que sube lo deja «Cancelado» y empieza el siguiente; cancelar todo conserva lo terminado', async () => {
    const subidas = subidasManuales();
    const onCerrar = vi.fn();
    const archivos = ['a.wav', 'b.wav', 'c.wav', 'd.wav'].map((n) => archivo(n, KB));
    const { unmount } = render(<DialogoSubida archivos={archivos} tipos={['audio']} onCerrar={onCerrar} />);
    fireEvent.click(screen.getByRole('button', { name: 'Subir 4 archivos' }));
    await waitFor(() => expect(subidas).toHaveLength(1));
    // No progress has arrived yet, so the first file shows the preparing text while the rest show
    // their place in the queue.
    expect(estadoDe('a.wav')).toContain('Preparando la subida…');
    expect(estadoDe('b.wav')).toContain('En cola');
    act(() => subidas[0]!.progreso?.(0.5));
    expect(estadoDe('a.wav')).toContain('Subiendo · 50 % de 1 KB');
    await act(async () => subidas[0]!.fin(listo(medio('m1', 'a'))));
    await waitFor(() => expect(subidas).toHaveLength(2));
    // The button in the row of the file being uploaded cancels that file alone; the third upload
    // starting shows that the queue went on.
    fireEvent.click(screen.getByText('b.wav').closest('li')!.querySelector('button')!);
    await waitFor(() => expect(subidas).toHaveLength(3));
    expect(subidas[1]!.abortada).toBe(true);
    expect(estadoDe('b.wav')).toContain('Cancelado');
    // The 1500 ms set by medio is shown as 1,5 s, and cancelling the second file left this
    // finished row alone.
    expect(estadoDe('a.wav')).toContain('Listo · 1,5 s');

    // With an upload running, this button opens the confirmation and does not close the dialog
    // yet.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    const confirmar = screen.getByRole('alertdialog', { name: '¿Cancelar la subida?' });
    fireEvent.click(within(confirmar).getByRole('button', { name: 'Cancelar subida' }));
    expect(onCerrar).toHaveBeenCalledTimes(1);
    // onCerrar is a mock here and removes nothing, so the test takes the dialog away itself, as a
    // parent would.
    unmount();
    await waitFor(() => expect(leerAvisos().map((a) => a.texto)).toEqual(['«a» subido · duración leída del archivo']));
    // el cuarto no llegó a empezar
    expect(subidas).toHaveLength(3);
    expect(subidas[2]!.abortada).toBe(true);
  });
});

describe('Tu biblioteca', () => {
  // Just the session fields given here, cast to the full type.
  const sesion = { estado: 'autenticado', usuario: null, proveedores: null } as unknown as ContextoSesion;
  const conSesion = ({ children }: { children: ReactNode }) => (
    <ContextoSesion.Provider value={sesion}>{children}</ContextoSesion.Provider>
  );

  it('una sola subida desde una lista con tipo y usar elige ese archivo', async () => {
    const subidas = subidasManuales();
    const usar = vi.fn();
    // Marks the library as loaded, since the loading call is replaced by a spy and would not do
    // it.
    biblioteca.almacenAcciones.actualizar({ fase: 'listo' });
    const { container } = render(<Biblioteca tipo="audio" usar={usar} />, { wrapper: conSesion });
    const entrada = container.querySelector<HTMLInputElement>('input[type="file"]')!;
    fireEvent.change(entrada, { target: { files: [archivo('grito.wav', KB)] } });
    fireEvent.click(screen.getByRole('button', { name: 'Subir 1 archivo' }));
    await waitFor(() => expect(subidas).toHaveLength(1));
    const m = medio('m5', 'grito');
    await act(async () => subidas[0]!.fin(listo(m)));
    // listarMedios still answers with an empty list, so the medium handed to usar has to come from
    // the upload result.
    await waitFor(() => expect(usar).toHaveBeenCalledWith(m));
  });

  it('borrar un medio usado: avisa de los eventos y dos clics durante el borrado mandan un DELETE', async () => {
    const m = medio('m7', 'Bocina');
    // Linked to the medium through media_id, which is how the panel can tell that the file is in
    // use.
    const accion = { id: 'a1', type: 'sound', media_id: m.id, name: 'Bocina' } as datos.Accion;
    biblioteca.almacenAcciones.actualizar({
      fase: 'listo',
      medios: [m],
      eventos: [{ id: 'e1', actions: [{ action_id: 'a1', enabled: true, action: accion }] }],
    });
    // Keeps the delete pending until the test releases it, so the second click lands while the
    // first is still running.
    let soltar!: () => void;
    const borrar = vi
      .spyOn(datos, 'borrarMedio')
      .mockImplementation(() => new Promise((r) => (soltar = () => r(bien({ events_disconnected: 1 })))));
    render(<Biblioteca />, { wrapper: conSesion });
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(
      screen.getByText('Lo usa 1 acción: saldrá de 1 evento y quedarán en «Sin evento». No se puede deshacer.'),
    ).toBeTruthy();
    const si = screen.getByRole('button', { name: 'Borrar archivo' });
    fireEvent.click(si);
    fireEvent.click(si);
    // The answer brings events_disconnected: 1, and the notice below reports that one event.
    await act(async () => soltar());
    expect(borrar).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(leerAvisos().map((a) => a.texto)).toContain('«Bocina» borrado · su acción salió de 1 evento'),
    );
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('sin events_disconnected el panel quita cada vínculo y solo cuenta los que salieron bien', async () => {
    const m = medio('m8', 'Eco');
    const accion = { id: 'a1', type: 'sound', media_id: m.id } as datos.Accion;
    // The same action hangs from two events, so two links have to be removed.
    biblioteca.almacenAcciones.actualizar({
      fase: 'listo',
      medios: [m],
      eventos: ['e1', 'e2'].map((id) => ({ id, actions: [{ action_id: 'a1', enabled: true, action: accion }] })),
    });
    // An answer without events_disconnected is what makes the panel remove the links by itself.
    vi.spyOn(datos, 'borrarMedio').mockResolvedValue(bien({}));
    // The first removal works and the second fails with a 500, so the final count must be 1 and
    // not 2.
    const desvincular = vi
      .spyOn(datos, 'desvincularAccion')
      .mockResolvedValueOnce(bien({ event: { id: 'e1', actions: [] } }))
      .mockResolvedValueOnce({ ...bien(null), ok: false, codigo: 'SERVIDOR', estado: 500 });
    const { borrarDeBiblioteca } = await import('./Biblioteca');
    await borrarDeBiblioteca(m);
    // Both calls are expected in event order: the failure belongs to the second, and the first
    // stays removed.
    expect(desvincular.mock.calls).toEqual([
      ['e1', 'a1'],
      ['e2', 'a1'],
    ]);
    // The success notice comes first and counts the one event that worked; the failed one gets an
    // error notice of its own.
    const avisos = leerAvisos();
    expect(avisos[0]!.texto).toBe('«Eco» borrado · su acción salió de 1 evento');
    expect(avisos[1]!.tipo).toBe('error');
  });
});

describe('escucha previa', () => {
  it('una segunda escucha para la primera y cada fin se avisa una vez', async () => {
    // Keeps every audio created, so the test can fire the end of the first one after it has been
    // replaced.
    const audios: { pause: () => void; onended: null | (() => void) }[] = [];
    usarAudioFalso(() => {
      const a = { volume: 1, pause: vi.fn(), play: () => Promise.resolve(), onended: null, onerror: null };
      audios.push(a);
      return a as unknown as HTMLAudioElement;
    });
    // The links last an hour, well over the two minute margin, and their addresses start with a
    // single slash, so the cache accepts both.
    vi.spyOn(peticiones, 'pedirConSesion').mockResolvedValue({
      ok: true,
      estado: 200,
      codigo: null,
      sinConexion: false,
      datos: {
        links: ['1', '2'].map((c) => ({ id: c.repeat(24), url: `/s${c}.wav`, expires_at: Date.now() + 3_600_000 })),
      },
    } as never);
    const fin1 = vi.fn();
    const fin2 = vi.fn();
    oirSonido('1'.repeat(24), { alTerminar: fin1 });
    await waitFor(() => expect(audios).toHaveLength(1));
    // The second listen must pause the first and report its end straight away: the two checks that
    // follow do not wait.
    oirSonido('2'.repeat(24), { alTerminar: fin2 });
    expect(audios[0]!.pause).toHaveBeenCalled();
    expect(fin1).toHaveBeenCalledTimes(1);
    // A late end event from the replaced audio must not report again, so fin1 stays at one call
    // and fin2 at none.
    audios[0]!.onended?.();
    expect(fin1).toHaveBeenCalledTimes(1);
    expect(fin2).not.toHaveBeenCalled();
  });
});

describe('MyInstants', () => {
  it('para video no pide nada y lleva a Tu biblioteca; para sonido lista y filtra por nombre', async () => {
    // The spy was installed in beforeEach; this gives typed access to it.
    const listar = vi.mocked(datos.listarMedios);
    const ir = vi.fn();
    const { unmount } = render(<ListaMyInstants tipo="video" irABiblioteca={ir} />);
    expect(screen.getByText('MyInstants solo tiene sonidos')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ir a Tu biblioteca' }));
    expect(ir).toHaveBeenCalledTimes(1);
    expect(listar).not.toHaveBeenCalled();
    // Removes the video list before the next one is drawn, so the searches below see a single
    // list.
    unmount();

    listar.mockResolvedValue(bien({ items: [medio('g1', 'Aplausos'), medio('g2', 'Risas')] }));
    render(<ListaMyInstants />);
    await screen.findByText('Aplausos');
    // The list is asked for with the global origin and the audio type, not as the user's own
    // files.
    expect(listar).toHaveBeenCalledWith({ origin: 'global', type: 'audio' });
    // 'ris' in lower case has to find 'Risas', so the search ignores case, and it leaves out
    // 'Aplausos'.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar en MyInstants' }), { target: { value: 'ris' } });
    expect(screen.queryByText('Aplausos')).toBeNull();
    expect(screen.getByText('Risas')).toBeTruthy();
  });
});
