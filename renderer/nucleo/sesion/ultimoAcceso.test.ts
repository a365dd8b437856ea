import { afterEach, describe, expect, it } from 'vitest';
import {
  guardarUltimoAcceso,
  leerUltimoAcceso,
  metodoUltimoAcceso,
  olvidarUltimoAcceso,
  urlAbsoluta,
} from './ultimoAcceso';

afterEach(() => {
  localStorage.clear();
});

describe('metodoUltimoAcceso', () => {
  it.each([
    [
      'el usado más recientemente',
      [
        { provider: 'email', last_used_at: '2025-01-01T00:00:00Z' },
        { provider: 'google', last_used_at: '2025-03-01T00:00:00Z' },
      ],
      'google',
    ],
    [
      'los que no tienen fecha legible van al final',
      [
        { provider: 'discord', last_used_at: 'ayer' },
        { provider: 'email', last_used_at: '2024-01-01T00:00:00Z' },
      ],
      'email',
    ],
    [
      'a igual fecha, el que vino antes',
      [
        { provider: 'discord', last_used_at: '2025-01-01T00:00:00Z' },
        { provider: 'google', last_used_at: '2025-01-01T00:00:00Z' },
      ],
      'discord',
    ],
    [
      'un proveedor desconocido primero cede al correo del usuario',
      [{ provider: 'tiktok', last_used_at: '2025-01-01T00:00:00Z' }],
      'email',
    ],
    ['sin métodos, el correo del usuario', undefined, 'email'],
  ])('%s', (_caso, login_methods, esperado) => {
    expect(metodoUltimoAcceso({ email: 'ana@ejemplo.test', login_methods })).toBe(esperado);
  });

  it('sin métodos ni correo no hay método', () => {
    expect(metodoUltimoAcceso({ name: 'Ana' })).toBeNull();
    expect(metodoUltimoAcceso(null)).toBeNull();
  });
});

describe('registro del último acceso', () => {
  it('guarda y lee el registro; la imagen solo si es https', () => {
    guardarUltimoAcceso({ name: 'Ana', email: 'ana@ejemplo.test', image: 'http://inseguro/ana.png' });
    expect(leerUltimoAcceso()).toEqual({ metodo: 'email', nombre: 'Ana', email: 'ana@ejemplo.test', imagen: '' });
    olvidarUltimoAcceso();
    expect(leerUltimoAcceso()).toBeNull();
  });

  it.each([
    ['un método desconocido', JSON.stringify({ metodo: 'tiktok', nombre: 'x' })],
    ['texto que no es JSON', '{roto'],
  ])('con %s no hay registro', (_caso, crudo) => {
    localStorage.setItem('talquensor.zelvar.ultimo-acceso', crudo);
    expect(leerUltimoAcceso()).toBeNull();
  });

  it('un usuario sin método no escribe nada', () => {
    guardarUltimoAcceso({ name: 'Ana' });
    expect(localStorage.getItem('talquensor.zelvar.ultimo-acceso')).toBeNull();
  });
});

describe('urlAbsoluta', () => {
  it.each([
    [
      'página servida',
      { protocol: 'https:', origin: 'https://panel.ejemplo', href: 'https://panel.ejemplo/entrar' },
      'https://panel.ejemplo/auth/retorno',
    ],
    [
      'página abierta desde un archivo',
      { protocol: 'file:', origin: 'null', href: 'file:///app/index.html#/entrar' },
      'file:///app/index.html#/auth/retorno',
    ],
    ['sin página', null, '/auth/retorno'],
  ])('%s', (_caso, ubicacion, esperada) => {
    expect(urlAbsoluta('/auth/retorno', ubicacion)).toBe(esperada);
  });
});
