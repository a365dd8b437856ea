// Forma del estado de la sesión que comparten su lógica y sus operaciones.
export type EstadoSesion = 'cargando' | 'autenticado' | 'anonimo' | 'desplazada' | 'sin-conexion';

export type UsuarioSesion = Record<string, unknown>;

export type ProveedorAcceso = { flujo: string; clientId: string } | false;

export interface InstantaneaSesion {
  estado: EstadoSesion;
  usuario: UsuarioSesion | null;
  proveedores: Record<string, ProveedorAcceso> | null;
}
