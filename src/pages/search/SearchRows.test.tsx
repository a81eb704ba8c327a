// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vidad } from '../../data/Vidad';
import { SearchAnimationWidget } from './SearchAnimationWidget';
import { VidadFeedback } from './VidadFeedback';
import { VidadItem } from './VidadItem';

// Unmounts what a test rendered; leftover rows would make the next `getByTestId` find several
// matches and throw.
afterEach(cleanup);

describe('vidad search rows', () => {
  it('shows the display name capitalised, the scientific name and a picture that fades in', () => {
    const vidad = Vidad.fromJson({
      scientific_name: 'Monstera deliciosa',
      common_names: 'swiss cheese plant,Monstera',
      image_url: 'https://img.example.com/m.jpg?w=1',
    });
    render(<VidadItem vidad={vidad} />);
    // The first of the comma-separated common names is shown, with only its first letter raised.
    expect(screen.getByTestId('vidad-item-name').textContent).toBe('Swiss cheese plant');
    expect(screen.getByTestId('vidad-item-name').style.fontWeight).toBe('700');
    expect(screen.getByTestId('vidad-item-scientific').textContent).toBe('Monstera deliciosa');
    const img = screen.getByTestId('vidad-item-picture').querySelector('img')!;
    // The address is expected without its `?w=1` query.
    expect(img.getAttribute('src')).toBe('https://img.example.com/m.jpg');
    expect(img.className).toBe('');
    // jsdom does not fetch images by default, so the load event is fired by hand. The class is
    // empty before it and `is-loaded` after.
    fireEvent.load(img);
    expect(img.className).toBe('is-loaded');
  });

  it('shows no picture without an address', () => {
    render(<VidadItem vidad={new Vidad({ scientificName: 'Ficus' })} />);
    // With no common names given, the scientific name takes the title's place.
    expect(screen.getByTestId('vidad-item-name').textContent).toBe('Ficus');
    // The picture's box is still rendered and only the image is absent, so the query on the box
    // itself must succeed.
    expect(screen.getByTestId('vidad-item-picture').querySelector('img')).toBeNull();
  });

  it('invites feedback and calls back on "Contact Us"', () => {
    const onContact = vi.fn();
    render(<VidadFeedback onContact={onContact} />);
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(screen.getByText('Can’t find your vidad? Add it to Leafbazaar!')).toBeTruthy();
    fireEvent.click(screen.getByText('Contact Us'));
    expect(onContact).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner while a search runs', () => {
    render(<SearchAnimationWidget />);
    // Looks the spinner up by its accessibility role, so the test does not depend on its class
    // names.
    expect(screen.getByTestId('search-animation').querySelector('[role="progressbar"]')).not.toBeNull();
  });
});
